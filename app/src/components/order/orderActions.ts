import type { Envelope, Id } from '@velmora/contract';
import { cancelOrder, deleteOrder, receive } from '@/api/orderRecords';
import { closeReturn } from '@/api/afterSales';
import { platform } from '@/platform';
import type { ModalOptions } from '@/platform/types';
import { msg } from '@/utils/screen';

/** The actions that a confirmation dialog stands before. */
export type ConfirmedAction = 'cancel' | 'delete' | 'closeReturn' | 'receive';

const CALLS: Readonly<Record<ConfirmedAction, (id: Id) => Promise<Envelope<unknown>>>> = {
  cancel: cancelOrder,
  delete: deleteOrder,
  closeReturn,
  receive,
};

export const DONE_TEXTS: Readonly<Record<ConfirmedAction, string>> = {
  cancel: '取消成功',
  delete: '删除成功',
  closeReturn: '取消成功',
  receive: '收货成功',
};

const YES_NO = { confirmText: '是', cancelText: '否' };
// "我在想想" keeps the order; the cancel button "去意已决" is the one that cancels it
const QUESTIONS: Record<ConfirmedAction, { options: ModalOptions; goAhead: 'confirm' | 'cancel' }> = {
  cancel: {
    options: { content: '忍心丢下心仪商品？', picture: '/static/image/order/cancel.png', confirmText: '我在想想', cancelText: '去意已决' },
    goAhead: 'cancel',
  },
  closeReturn: { options: { content: '是否取消售后？', ...YES_NO }, goAhead: 'confirm' },
  receive: { options: { content: '是否确认收货？', ...YES_NO }, goAhead: 'confirm' },
  delete: { options: { content: '是否删除订单？', ...YES_NO }, goAhead: 'confirm' },
};

/** Asks before `action`; true only when the member goes ahead (a dismissed dialog answers neither way). */
export async function askBefore(action: ConfirmedAction): Promise<boolean> {
  const { options, goAhead } = QUESTIONS[action];
  const answer = await platform.ui.showModal(options);
  return answer[goAhead];
}

/**
 * Sends a confirmed action and toasts its success. While one is on its way every further
 * request is refused, so repeated taps send one call. Resolves true on `code` 0.
 */
export function createActionRunner() {
  let busy = false;
  return async function run(action: ConfirmedAction, id: Id): Promise<boolean> {
    if (busy) return false;
    busy = true;
    try {
      const reply = await CALLS[action](id);
      if (reply?.code !== 0) return false;
      msg(DONE_TEXTS[action]);
      return true;
    } finally {
      busy = false;
    }
  };
}

/** Copies a text; "复制成功" only when asked for and the copy worked. */
export async function copyText(text: string, announce = true): Promise<boolean> {
  try {
    await platform.media.setClipboard(text);
  } catch (error) {
    console.warn('copy failed', error);
    return false;
  }
  if (announce) msg('复制成功');
  return true;
}
