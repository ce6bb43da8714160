/*
 * Opens the comment screen on top of a reduced order list and fills it in through its stars, text
 * boxes and submit button. The form to comment on travels in the `order` query, as the screen
 * expects it. Fake timers run from the setup on, so the delay between a successful answer and the
 * return to the list can be stepped through, and the tests read the result from the sent requests,
 * the toasts and the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { CommentForm } from '@velmora/contract';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import { defineScreen } from '@/platform/navigation';
import PageStackView from '@/platform/navigation/PageStack.vue';
import CommentAdd from './add.vue';

const ORDERS = '/pages/order/list';
const ADD = '/pages/comment/add';

// the order list below, reduced to the field the comment screen writes
const Orders = defineComponent({
  setup() {
    // The flag starts as false, so finding it true after the return shows that the comment screen
    // set it.
    defineScreen({ refresh: false });
    return () => h('div', 'orders');
  },
});

/**
 * Both scores are 0, so each line counts as unrated until a star is tapped.
 */
const form: CommentForm = {
  orderId: 8,
  items: [
    { orderItemId: 81, score: 0, content: '', anonymous: false, images: [], coverImg: { url: '/a.png' } },
    { orderItemId: 82, score: 0, content: '', anonymous: false, images: [], coverImg: null },
  ],
};

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ fake, stack } = setupScreenTest([...testRoutes().filter((r) => r.path !== ORDERS), route(ORDERS, false, Orders), route(ADD, false, CommentAdd)]));
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
  await stack.navigateTo(ORDERS);
  // The JSON must be encoded, or its reserved characters could break the query apart.
  await stack.navigateTo(`${ADD}?order=${encodeURIComponent(JSON.stringify(form))}`);
  await flushPromises();
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

/**
 * The order list stays in the stack below the comment screen, so the visible page is picked at
 * each call.
 */
const screen = () => wrapper.findAll('.page').find((page) => page.isVisible())!;
const submit = () => screen().findAll('button').find((b) => b.text() === '提交评价')!;
const sent = () => fake.requests.filter((request) => request.url.endsWith('/member/comment/add'));

describe('comment screen', () => {
  it('sends every line as filled in, once for two quick taps, then hands refresh back and returns', async () => {
    // Keeps the reply open until the test calls `answer`, so that the second tap falls while the
    // first request is still under way.
    let answer!: (value: ReturnType<typeof envelope>) => void;
    fake.respond = () => new Promise((resolve) => (answer = resolve));
    // The radios of both lines come in one flat list, five to a line: index 4 is the fifth star of
    // line one (5 × 20 = 100), index 5 the first star of line two (1 × 20 = 20).
    const stars = screen().findAll('[role="radio"]');
    await stars[4].trigger('click'); // five stars on the first line
    await stars[5].trigger('click'); // one star on the second
    await screen().findAll('textarea')[0].setValue('很滋润');
    await submit().trigger('click');
    await submit().trigger('click');
    await flushPromises();
    expect(sent()).toHaveLength(1);
    expect(sent()[0].params).toMatchObject({
      orderId: 8,
      items: [
        { orderItemId: 81, score: 100, content: '很滋润', anonymous: false },
        { orderItemId: 82, score: 20, content: '' },
      ],
    });

    answer(envelope(0));
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe('评价成功');
    // Success does not leave the screen at once: the toast shows first, and the return follows
    // within 200 ms of fake time.
    expect(stack.top()?.route.path).toBe(ADD);
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(stack.top()?.route.path).toBe(ORDERS);
    expect(stack.getCurrentPages().at(-1)!.refresh).toBe(true);
  });

  it('an unrated line is told before anything is sent, and the form keeps what was typed', async () => {
    await screen().findAll('[role="radio"]')[2].trigger('click'); // the first line rated, the second not
    await screen().findAll('textarea')[1].setValue('还行');
    await submit().trigger('click');
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe('请为商品评分');
    // The second line still has score 0, so its rule in `commentFormRules` fails and the
    // submission stops before the request.
    expect(sent()).toHaveLength(0);
    expect((screen().findAll('textarea')[1].element as HTMLTextAreaElement).value).toBe('还行');
    expect(submit().attributes('disabled')).toBeUndefined();
  });

  it('a refused submission keeps the form and allows another', async () => {
    fake.respond = () => envelope(1, null, '该商品已评价');
    // Index 2 is three stars on line one and index 7 is three stars on line two (7 − 5 = 2), so
    // the rating rules pass and the refusal comes from the server.
    const stars = screen().findAll('[role="radio"]');
    await stars[2].trigger('click');
    await stars[7].trigger('click');
    await screen().findAll('textarea')[1].setValue('还行');
    await submit().trigger('click');
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe('该商品已评价');
    expect(stack.top()?.route.path).toBe(ADD);
    expect((screen().findAll('textarea')[1].element as HTMLTextAreaElement).value).toBe('还行');
    await submit().trigger('click');
    await flushPromises();
    // The second request proves that the refusal released the in-flight mark; no input had to
    // change for it.
    expect(sent()).toHaveLength(2);
  });
});
