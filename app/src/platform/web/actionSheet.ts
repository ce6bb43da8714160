/*
 * Mounts a separate Vue app for one action sheet and turns its outcome into a promise. Choosing an
 * item only notes its index; the promise settles, and the app and its host go, once the sheet has
 * closed.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style/index.mjs';

export function showActionSheet(options: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // -1 means nothing was chosen; index 0 is a valid choice, hence the `>= 0` test below.
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          title: options.title,
          actions: options.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount();
            host.remove();
            if (chosen >= 0) resolve({ tapIndex: chosen });
            else reject({ errMsg: 'showActionSheet:fail cancel' });
          },
        }),
    });
    app.mount(host);
  });
}
