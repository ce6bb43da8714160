import { platform } from '@/platform';
import { currentPage, getCurrentPages, navigateBack, whenPageLeft, type PageEntry, type ScreenField, type ScreenFields, type ScreenObject } from '@/platform/navigation';
import { DEFAULT_IMG } from './staticPictures';

/** Text-only toast for 1500 ms; an empty text shows nothing. */
export function msg(title?: string | null | false, duration = 1500, mask = false, icon: 'none' | 'success' | 'fail' = 'none'): void {
  if (!title) return;
  platform.ui.showToast({ title, duration, mask, icon });
}

/**
 * A screen whose record cannot be had goes back once the toast that says so has been read;
 * not when the member has already moved on (or was sent to sign in).
 */
export function backAfterToast(ms = 1500): void {
  const page = currentPage();
  setTimeout(() => {
    if (page && currentPage() === page) void navigateBack();
  }, ms);
}

// The loading mask belongs to the page that raised it: once that page is covered or left, the
// mask comes down, so a late answer (or none) can never freeze the page shown instead.
let maskOwner: PageEntry | null = null;
let releaseOwner: (() => void) | null = null;

export const load = {
  show(): void {
    platform.ui.showLoading({ title: '加载中...', mask: true });
    releaseOwner?.();
    maskOwner = currentPage() ?? null;
    releaseOwner = maskOwner ? whenPageLeft(maskOwner, () => load.hide()) : null;
  },
  hide(): void {
    platform.ui.hideLoading();
    releaseOwner?.();
    releaseOwner = null;
    maskOwner = null;
  },
};

/** Tasks under way behind the mask, per page that started them. */
const loadingHolders = new Map<PageEntry | null, number>();

/**
 * Puts the loading mask up for `task` and always takes it down, whatever the answer. Requests
 * resolve every outcome, so `task` need not catch; the `finally` keeps a mask from staying up
 * when something else throws. Nested or overlapping tasks of one page share one mask: the last
 * one out takes it down. A task of a page that has been left meanwhile leaves the mask of the
 * page shown now alone.
 */
export async function withLoading<T>(task: () => Promise<T>): Promise<T> {
  const page = currentPage() ?? null;
  const held = loadingHolders.get(page) ?? 0;
  loadingHolders.set(page, held + 1);
  if (held === 0 || maskOwner !== page) load.show();
  try {
    return await task();
  } finally {
    const left = (loadingHolders.get(page) ?? 1) - 1;
    if (left > 0) loadingHolders.set(page, left);
    else {
      loadingHolders.delete(page);
      if (maskOwner === page) load.hide();
    }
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

export const defaultImg = DEFAULT_IMG;
