import { h } from 'vue';
import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index.mjs';
import type { ModalAnswer, ModalOptions } from '../types';
import { trapFocus } from './focusTrap';

const MODAL_CLASS = 'velmora-modal';
let opened = 0;

/** The dialog on show; Vant mounts one and reuses it. */
const dialogElement = () => document.querySelector<HTMLElement>(`.${MODAL_CLASS}`);

/**
 * Vant's confirm dialog, made to behave as a modal dialog should: it is named by its question,
 * focus stays inside while it is open and goes back afterwards, and Escape dismisses it without
 * answering either button (a cancel button may itself be an action, as "去意已决" is).
 */
export function showModal(options: ModalOptions): Promise<ModalAnswer> {
  const withCancel = options.showCancel !== false;
  const messageId = `${MODAL_CLASS}-message-${++opened}`;
  // the control that opened the dialog; by the time it is shown, Vant has moved focus
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let dismissed = false;
  let release: (() => void) | null = null;

  const message = () =>
    h('div', { id: messageId }, [
      options.picture
        ? h('img', { src: options.picture, alt: '', width: 100, height: 100, style: { display: 'block', margin: '0 auto 8px', objectFit: 'contain' } })
        : null,
      h('p', { style: { margin: 0 } }, options.content),
    ]);

  const onOpened = () => {
    const dialog = dialogElement();
    if (!dialog) return;
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', messageId);
    release = trapFocus(dialog, () => {
      dismissed = true;
      // Vant settles its promise only through a button
      dialog.querySelector<HTMLButtonElement>(withCancel ? '.van-dialog__cancel' : '.van-dialog__confirm')?.click();
    }, opener);
  };
  const onClosed = () => {
    release?.();
    release = null;
  };

  const shown = (withCancel ? showConfirmDialog : showDialog)({
    title: options.title,
    message,
    className: MODAL_CLASS,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    // passed through to the popup under the dialog
    ...({ onOpened, onClosed } as object),
  });
  return shown.then(
    () => ({ confirm: !dismissed, cancel: false }),
    () => ({ confirm: false, cancel: !dismissed }),
  );
}
