/*
 * Mounts a small list that uses the scrolling composable and checks which messages are drawn and
 * when an older page is requested. `chatList` supplies the messages and a spy for reaching the
 * top; tests move the list or change the messages, then read the drawn keys. Sizes come from the
 * window's own constants, so the cases follow them if they change.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useChatScroll } from './chatScroll';
import { RENDER_LIMIT, WINDOW_STEP } from './messageWindow';

const keyed = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `m${i}` }));

/** A list of `count` messages drawn through the composable, as the chat draws them. */
function chatList(count: number) {
  const messages = ref(keyed(count));
  const reachedTop = vi.fn();
  // Assigned in `setup`, which `mount` runs before it returns.
  let scroll!: ReturnType<typeof useChatScroll<{ key: string }>>;
  const List = defineComponent({
    setup() {
      scroll = useChatScroll(messages, reachedTop);
      return () =>
        h(
          'div',
          { ref: scroll.listEl, onScroll: scroll.onScroll },
          scroll.visible.value.map((message) => h('p', { key: message.key, 'data-key': message.key })),
        );
    },
  });
  const wrapper = mount(List, { attachTo: document.body });
  const drawn = () => wrapper.findAll('p').map((p) => p.attributes('data-key'));
  // The scroll handler does not wait for its redraw, so one more tick is awaited before the drawn
  // keys are read.
  async function scrollTo(top: number) {
    wrapper.element.scrollTop = top;
    await wrapper.trigger('scroll');
    await nextTick();
  }
  return { messages, reachedTop, scroll: () => scroll, wrapper, drawn, scrollTo };
}

describe('the chat list’s scrolling', () => {
  it('at the top, first draws the older messages it holds, and only then asks for an older page', async () => {
    const list = chatList(RENDER_LIMIT + WINDOW_STEP);
    expect(list.drawn()).toHaveLength(RENDER_LIMIT);
    expect(list.drawn().at(-1)).toBe(`m${RENDER_LIMIT + WINDOW_STEP - 1}`);
    await list.scrollTo(0);
    expect(list.drawn()[0]).toBe('m0');
    expect(list.reachedTop).not.toHaveBeenCalled();
    // The first scroll left no older message hidden, so this one falls through to the request.
    await list.scrollTo(0);
    expect(list.reachedTop).toHaveBeenCalledTimes(1);
    list.wrapper.unmount();
  });

  it('asks for nothing while the member reads in the middle', async () => {
    const list = chatList(20);
    await list.scrollTo(120);
    expect(list.reachedTop).not.toHaveBeenCalled();
    expect(list.drawn()).toHaveLength(20);
    list.wrapper.unmount();
  });

  it('a page put in front draws from its start; a new message brings the end back into the drawn part', async () => {
    const list = chatList(RENDER_LIMIT);
    // The `old-` prefix keeps keys unique, as rows are found by key. The former top message, m0,
    // now sits at index WINDOW_STEP and serves as the anchor.
    list.messages.value = [...keyed(WINDOW_STEP).map(({ key }) => ({ key: `old-${key}` })), ...list.messages.value];
    await list.scroll().showOlder(list.messages.value[WINDOW_STEP], false);
    expect(list.drawn()[0]).toBe('old-m0');
    list.messages.value.push({ key: 'new' });
    await list.scroll().scrollToNewest();
    expect(list.drawn().at(-1)).toBe('new');
    list.wrapper.unmount();
  });
});
