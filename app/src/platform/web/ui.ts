import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index.mjs';
import type { UiPort } from '../types';

// The loading mask and text toasts are separate layers: taking the mask down must never
// swallow a refusal message shown after it.
allowMultipleToast(true);

let loading: ToastWrapperInstance | null = null;
let loadingSoon: ReturnType<typeof setTimeout> | undefined;
let lastToast: ToastWrapperInstance | null = null;

export const webUi: UiPort = {
  showToast({ title, duration = 1500, mask = false, icon = 'none' }) {
    lastToast?.close();
    lastToast = showToast({
      message: title,
      duration,
      forbidClick: mask,
      type: icon === 'none' ? 'text' : icon,
      wordBreak: 'break-word',
    });
  },
  showLoading({ title, mask = true }) {
    loading?.close();
    loading = null;
    // Put up in a task of its own: the first mask builds the toast's own little app (about
    // 10 ms on this machine, four times that on a slow phone), and it is mostly raised while a
    // screen renders, which would make one long task of both.
    clearTimeout(loadingSoon);
    loadingSoon = setTimeout(() => {
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    });
  },
  hideLoading() {
    clearTimeout(loadingSoon);
    loading?.close();
    loading = null;
  },
  async showModal(options) {
    const { showModal } = await import('./modal');
    return showModal(options);
  },
  async showActionSheet(options) {
    const { showActionSheet } = await import('./actionSheet');
    return showActionSheet(options);
  },
  hideTabBar() {},
  showTabBar() {},
  trapFocus(container, onEscape) {
    // the trap's library is fetched with the first panel that needs it, not with the first screen
    let release: (() => void) | null = null;
    let released = false;
    void import('./focusTrap').then(({ trapFocus }) => {
      if (!released) release = trapFocus(container, onEscape);
    });
    return () => {
      released = true;
      release?.();
    };
  },
  onKeyboardHeightChange(listener) {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    const report = () => listener(Math.max(0, Math.round(window.innerHeight - viewport.height)));
    viewport.addEventListener('resize', report);
    return () => viewport.removeEventListener('resize', report);
  },
};
