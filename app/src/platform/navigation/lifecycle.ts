import { inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue';
import type { BackPressEvent, PageEntry, PageHooks, PageScrollEvent, Query, ScreenObject } from './pageStack';
import type { ScreenField, ScreenFields } from './screenFields';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry');

function currentEntry(hook: string): PageEntry {
  const entry = inject(PAGE_ENTRY, null);
  if (!entry) throw new Error(`${hook} must be called in the setup of a screen on the page stack`);
  return entry;
}

function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]): void {
  const list = currentEntry(name).hooks[name] as Array<typeof hook>;
  list.push(hook);
  onUnmounted(() => {
    const index = list.indexOf(hook);
    if (index >= 0) list.splice(index, 1);
  });
}

/** Once, before the screen first renders, with the page's query. */
export function onLoad(hook: (query: Query) => void): void {
  const entry = currentEntry('onLoad');
  onBeforeMount(() => hook(entry.query));
}

/** Every time the page comes to the top, the first time included. */
export const onShow = (hook: () => void) => register('show', hook);
export const onHide = (hook: () => void) => register('hide', hook);
export const onUnload = (hook: () => void) => register('unload', hook);
/** Only on routes with pull-to-refresh; end it with `stopPullDownRefresh`. */
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', hook);
/** 50 px before the end of the page. */
export const onReachBottom = (hook: () => void) => register('reachBottom', hook);
export const onPageScroll = (hook: (event: PageScrollEvent) => void) => register('pageScroll', hook);
/** Answer true to keep the page. */
export const onBackPress = (hook: (event: BackPressEvent) => boolean | void) => register('backPress', hook);
export const onShareAppMessage = (hook: () => unknown) => register('shareAppMessage', hook);

/**
 * Declares the hand-back fields this screen watches, with their first values; only declared
 * fields are written by `handBack`. Returns the page's reactive screen object: watch a field to
 * react to a hand-back.
 */
export function defineScreen<K extends ScreenField>(fields: Pick<ScreenFields, K>): Pick<ScreenFields, K> & ScreenObject {
  const entry = currentEntry('defineScreen');
  Object.assign(entry.screen, fields);
  return entry.screen as Pick<ScreenFields, K> & ScreenObject;
}

/**
 * For a part of the page that pans on a drag: call with true when a touch starts on it and
 * false when it ends, so the drag does not also pull the page down.
 */
export function usePullDownHold(): (held: boolean) => void {
  const entry = currentEntry('usePullDownHold');
  return (held) => {
    entry.pullHeld = held;
  };
}

/** The page a component is on. */
export function usePageEntry(): PageEntry {
  return currentEntry('usePageEntry');
}

/** The query of the page a component is on. */
export function usePageQuery(): Query {
  return currentEntry('usePageQuery').query;
}

/**
 * Runs `hook` once when `entry` stops being the page shown (covered, or taken off the stack),
 * for work a page started that must not outlive it. Answers the way to cancel it.
 */
export function whenPageLeft(entry: PageEntry, hook: () => void): () => void {
  const once = () => {
    cancel();
    hook();
  };
  const cancel = () => {
    for (const list of [entry.hooks.hide, entry.hooks.unload]) {
      const index = list.indexOf(once);
      if (index >= 0) list.splice(index, 1);
    }
  };
  entry.hooks.hide.push(once);
  entry.hooks.unload.push(once);
  return cancel;
}
