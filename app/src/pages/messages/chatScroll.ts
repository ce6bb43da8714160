import { nextTick, shallowRef, type Ref } from 'vue';
import { createMessageWindow } from './messageWindow';

/** Where the message at the top of the list is put: this far below the list's top edge. */
export const ANCHOR_OFFSET_PX = 30;
/** Closer than this to the end counts as at the end (the offset of a scaled screen is fractional). */
const END_SLACK_PX = 2;

interface Keyed {
  key: string;
}

/**
 * The chat list's scrolling: the newest message kept in view, the drawn part of a long list
 * moved along as the member scrolls, and older pages asked for at the top. Rows carry
 * `data-key` with their message's key, so a message can be found on screen.
 */
export function useChatScroll<T extends Keyed>(messages: Ref<T[]>, reachedTop: () => void) {
  const listEl = shallowRef<HTMLElement | null>(null);
  const view = createMessageWindow(messages);

  function elementOf(message: Partial<Keyed> | undefined): HTMLElement | null {
    const key = message?.key;
    return key ? (listEl.value?.querySelector<HTMLElement>(`[data-key="${key}"]`) ?? null) : null;
  }

  function scrollToMessage(message: Partial<Keyed> | undefined) {
    const list = listEl.value;
    const el = elementOf(message);
    if (list && el) list.scrollTop = el.offsetTop - ANCHOR_OFFSET_PX;
  }

  async function scrollToNewest() {
    view.toEnd();
    await nextTick();
    const list = listEl.value;
    if (list) list.scrollTop = list.scrollHeight;
  }

  /** Changes what is drawn while the message on screen stays where it is. */
  async function keepInPlace(message: T | undefined, change: () => void) {
    const list = listEl.value;
    const before = elementOf(message);
    const offset = before && list ? before.offsetTop - list.scrollTop : 0;
    change();
    await nextTick();
    const after = elementOf(message);
    if (after && list) list.scrollTop = after.offsetTop - offset;
  }

  /**
   * Older messages were put in front of the list: the first page opens at the end, a later one
   * is drawn from its start with `anchor` (the message that was on top) in view.
   */
  async function showOlder(anchor: Partial<Keyed> | undefined, first: boolean) {
    if (first) view.toEnd();
    else view.showFromTop();
    await nextTick();
    scrollToMessage(anchor);
  }

  function onScroll() {
    const list = listEl.value;
    if (!list) return;
    if (list.scrollTop <= 0) {
      if (view.hasHiddenOlder.value) void keepInPlace(view.visible.value[0], () => view.revealOlder());
      else reachedTop();
    } else if (view.hasHiddenNewer.value && list.scrollHeight - list.scrollTop - list.clientHeight <= END_SLACK_PX) {
      const visible = view.visible.value;
      void keepInPlace(visible[visible.length - 1], () => view.revealNewer());
    }
  }

  return { listEl, visible: view.visible, onScroll, scrollToNewest, showOlder };
}
