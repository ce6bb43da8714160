import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index.mjs';
import type { ModalOptions } from '../types';

export async function showModal(options: ModalOptions): Promise<{ confirm: boolean }> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
  };
  try {
    await (options.showCancel === false ? showDialog(base) : showConfirmDialog(base));
    return { confirm: true };
  } catch {
    return { confirm: false };
  }
}
