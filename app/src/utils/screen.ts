import { platform } from '@/platform';
import { currentPage, getCurrentPages, whenPageLeft, type ScreenField, type ScreenFields, type ScreenObject } from '@/platform/navigation';

/** Text-only toast for 1500 ms; an empty text shows nothing. */
export function msg(title?: string | null | false, duration = 1500, mask = false, icon: 'none' | 'success' | 'fail' = 'none'): void {
  if (!title) return;
  platform.ui.showToast({ title, duration, mask, icon });
}

// The loading mask belongs to the page that raised it: once that page is covered or left, the
// mask comes down, so a late answer (or none) can never freeze the page shown instead.
let releaseOwner: (() => void) | null = null;

export const load = {
  show(): void {
    platform.ui.showLoading({ title: '加载中...', mask: true });
    releaseOwner?.();
    const owner = currentPage();
    releaseOwner = owner ? whenPageLeft(owner, () => load.hide()) : null;
  },
  hide(): void {
    platform.ui.hideLoading();
    releaseOwner?.();
    releaseOwner = null;
  },
};

let loadingHolders = 0;

/**
 * Puts the loading mask up for `task` and always takes it down, whatever the answer. Requests
 * resolve every outcome, so `task` need not catch; the `finally` keeps a mask from staying up
 * when something else throws. Nested or overlapping tasks share one mask: the last one out
 * takes it down.
 */
export async function withLoading<T>(task: () => Promise<T>): Promise<T> {
  if (loadingHolders++ === 0) load.show();
  try {
    return await task();
  } finally {
    if (--loadingHolders === 0) load.hide();
  }
}

/** The screen `depth` places from the top of the stack (2: the one below); undefined when there is none. */
export function prePage(depth = 2): ScreenObject | undefined {
  const pages = getCurrentPages();
  const index = pages.length - depth;
  return index >= 0 && index < pages.length ? pages[index] : undefined;
}

/**
 * Hands `value` back to the screen `depth` places from the top (2: the one below) when that screen
 * declared `field`; its watcher then reacts. Answers whether it was delivered.
 */
export function handBack<K extends ScreenField>(field: K, value: ScreenFields[K], depth = 2): boolean {
  const screen = prePage(depth);
  if (!screen || !(field in screen)) return false;
  (screen as Partial<ScreenFields>)[field] = value;
  return true;
}

export const GUARD_MS = 5000;

/** Runs `action` at most once per 5 s for the holder of the flag; a tap in between is refused. */
export function noMultipleClicks(holder: { noClick: boolean }, action: () => unknown): void {
  if (!holder.noClick) {
    msg('请勿重复提交');
    return;
  }
  holder.noClick = false;
  setTimeout(() => (holder.noClick = true), GUARD_MS);
  action();
}

/** The guard of the page on top: the page the member is tapping. */
export function noMultipleClicksOnTop(action: () => unknown): void {
  const page = currentPage();
  if (page) noMultipleClicks(page, action);
}

export const defaultImg = '/static/image/default-img.png';
