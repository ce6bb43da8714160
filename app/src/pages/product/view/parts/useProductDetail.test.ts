/*
 * Exercises the state and loading shared by the product detail screens, without mounting a
 * component. A test sets the fake reply, optionally hands over a card, calls `fetchProduct` and
 * then steps through two separate waits: flushing promises brings the answer in, and moving the
 * fake clock runs the 200 ms settle delay. What the card showed is followed through the same
 * stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { envelope, setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { HttpReply } from '@/platform';
import { handOverProduct } from '@/utils/productHandOver';
import { useProductDetail } from './useProductDetail';

let fake: FakePlatform;
beforeEach(() => {
  ({ fake } = setupScreenTest());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * The gaps are deliberate: the count is text, which `Number` turns into 3, and a null `marketable`
 * is not `false`, so it reads as true.
 */
const detail = { id: 7, type: 'substance', name: '雾感丝绒唇膏', price: 129, coverImg: { url: '/c.png' }, unit: '支', commentCount: '3', marketable: null };

describe('product detail loading', () => {
  it('keeps the mask up until the screen has settled, 200 ms after the product arrives', async () => {
    fake.respond = () => envelope(0, detail);
    const settled: string[] = [];
    const view = useProductDetail();
    view.fetchProduct('7', () => void settled.push(view.product.value.name));
    expect(fake.loadingShown).toBe(true);
    await flushPromises();
    expect(fake.requests.at(-1)?.url).toMatch(/7$/);
    // the answer's gaps are filled: missing lists are empty, a missing flag means on the shelf
    expect(view.product.value).toMatchObject({ id: 7, commentCount: 3, marketable: true, skuList: [], images: [] });
    // The product is already in place here, but the settle timer has not fired, so the order of
    // arrival and settling is pinned.
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toEqual(['雾感丝绒唇膏']);
    // The mask comes down after `settle` has been awaited; the async form of advancing the clock
    // lets that continuation run too.
    expect(fake.loadingShown).toBe(false);
    expect(view.skuSelectProps.value).toMatchObject({ img: '/c.png', unit: '支', price: 129, pointProduct: false, enableSpec: false });
  });

  it('a refused answer leaves the empty product and never settles', async () => {
    fake.respond = () => envelope(1, null, '商品不存在或已删除');
    const settle = vi.fn();
    const view = useProductDetail();
    view.fetchProduct('99999', settle);
    await flushPromises();
    // Well past the 200 ms delay, so a settle timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(settle).not.toHaveBeenCalled();
    expect(view.product.value.id).toBe(0);
    expect(view.skuSelectProps.value.img).toBe('');
  });

  it('the heart does nothing before the product is there', async () => {
    const view = useProductDetail();
    // The empty product has id 0, and `favourite` returns on it before sending anything.
    view.favourite();
    await flushPromises();
    expect(fake.requests).toEqual([]);
  });

  describe('what the tapped card handed over', () => {
    // Name, price and cover all differ from `detail`, so each check can tell whether the card or
    // the answer is showing.
    const card = { id: 7, type: 'substance', name: '雾感丝绒唇膏（旧名）', price: 99, coverImg: { url: '/card.png' } };

    it('shows at once and gives way to the answer, which wins where it differs', async () => {
      let answer: (reply: HttpReply) => void = () => {};
      // The reply stays open until the test calls `answer`, which gives time to look at the screen
      // while only the card is known.
      fake.respond = () => new Promise((resolve) => (answer = resolve));
      handOverProduct(card);
      const view = useProductDetail();
      // The third argument matters: without a type `fetchProduct` takes no card, and the summary
      // would be null until the answer.
      view.fetchProduct('7', () => {}, 'substance');
      expect(view.summary.value).toMatchObject({ name: '雾感丝绒唇膏（旧名）', price: 99, coverImg: { url: '/card.png' } });
      expect(view.loaded.value).toBe(false);
      await flushPromises();
      expect(view.summary.value?.name).toBe('雾感丝绒唇膏（旧名）');
      answer(envelope(0, detail));
      await flushPromises();
      expect(view.summary.value).toMatchObject({ name: '雾感丝绒唇膏', price: 129, coverImg: { url: '/c.png' } });
      expect(view.preview.value).toBeNull();
    });

    it('goes when the answer is refused (off the shelf, gone): nothing the card said stays', async () => {
      fake.respond = () => envelope(1, null, '商品已下架');
      handOverProduct(card);
      const view = useProductDetail();
      view.fetchProduct('7', () => {}, 'substance');
      // Read in the same task as the call, before the refusal can arrive, so the card is still
      // showing.
      expect(view.summary.value?.name).toBe('雾感丝绒唇膏（旧名）');
      await flushPromises();
      expect(view.summary.value).toBeNull();
    });

    it('is not shown on the screen of another product or kind', () => {
      // This reply never comes, so a null summary can only result from the mismatch, not from an
      // answer that cleared the card.
      fake.respond = () => new Promise(() => {});
      for (const [id, type] of [['8', 'substance'], ['7', 'coupon']] as const) {
        // Handed over again in each round, so the second case does not depend on what the first
        // one left behind.
        handOverProduct(card);
        const view = useProductDetail();
        view.fetchProduct(id, () => {}, type);
        expect(view.summary.value).toBeNull();
      }
    });
  });
});
