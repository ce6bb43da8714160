/*
 * Mounts a throwaway Vue app on its own host element to show the account picker. A tap only
 * records the pick; the promise settles once the sheet has closed, after the app is unmounted and
 * the host removed. A pick resolves, a close without one rejects.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style/index.mjs';
import './sandboxSheet.css';
import type { SandboxIdentity } from './sandbox';

/** The sandbox's WeChat consent: pick an account, or "取消" to decline. */
export function chooseIdentity(identities: SandboxIdentity[]): Promise<SandboxIdentity> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // Stays null when the sheet closes without a pick, which is what makes the close reject.
    let chosen: SandboxIdentity | null = null;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          title: '模拟微信授权',
          description: '选择一个沙箱微信账号登录',
          actions: identities.map((identity) => ({ name: identity.nickname, subname: identity.description })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: true,
          // WeChat opens above the app: the sheet sits over the loading mask the sign-in put up
          zIndex: 10000,
          class: 'sandbox-wechat-sheet',
          overlayClass: 'sandbox-wechat-overlay',
          // The actions are mapped one to one from the identities, so both share the same index.
          onSelect: (_action: unknown, index: number) => (chosen = identities[index] ?? null),
          onClosed: () => {
            app.unmount();
            host.remove();
            if (chosen) resolve(chosen);
            else reject({ errMsg: 'login:fail auth deny' });
          },
        }),
    });
    app.mount(host);
  });
}
