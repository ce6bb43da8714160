/*
 * Checks the one-slot hand-over of a tapped card's data to the detail screen: handOverProduct
 * fills the slot, takeHandedOver empties it. Both get explicit times around T, so no test depends
 * on the real clock. The slot is module state that outlives a test, so each case first hands over
 * its own card, which overwrites whatever was left.
 */
import { describe, expect, it } from 'vitest';
import { HAND_OVER_MAX_AGE_MS, handOverProduct, takeHandedOver } from './productHandOver';

const card = { id: 7, type: 'substance', name: '雾感丝绒唇膏', price: 129, pointProduct: false, coverImg: { url: '/files/seed/product-7.png' } };
const T = 1_000_000;

describe('product hand-over from a tapped card', () => {
  it('gives the detail screen of that product what the card showed, once', () => {
    handOverProduct(card, T);
    expect(takeHandedOver('7', 'substance', T + 40)).toEqual({
      id: 7,
      type: 'substance',
      name: '雾感丝绒唇膏',
      price: 129,
      pointProduct: false,
      coverImg: { url: '/files/seed/product-7.png' },
    });
    // a second screen of the same product (opened from a link later) starts empty
    expect(takeHandedOver('7', 'substance', T + 50)).toBeNull();
  });

  // An age of 0 to 3000 ms is accepted, both ends included, so T + 3001 is the first stale moment,
  // and T - 1 gives an age of -1.
  it.each([
    ['another product', '8', 'substance', T + 40],
    ['another kind of screen', '7', 'coupon', T + 40],
    ['a tap that opened nothing a while ago', '7', 'substance', T + HAND_OVER_MAX_AGE_MS + 1],
    ['a clock that went back', '7', 'substance', T - 1],
  ] as const)('shows nothing on %s', (_case, id, type, now) => {
    handOverProduct(card, T);
    expect(takeHandedOver(id, type, now)).toBeNull();
    // and it is gone: the right screen opened afterwards does not get it either
    expect(takeHandedOver('7', 'substance', T + 40)).toBeNull();
  });

  it.each([
    ['no name', { ...card, name: '  ' }, null],
    ['no id', { ...card, id: Number.NaN }, null],
    ['no usable price', { ...card, price: null }, { price: null }],
    ['a price that is not a number', { ...card, price: '129' as unknown as number }, { price: null }],
    ['a cover without an address', { ...card, coverImg: { url: '' } }, { coverImg: null }],
    ['a card without a kind (physical goods)', { ...card, type: null }, { type: 'substance' }],
  ])('a card with %s', (_case, odd, expected) => {
    handOverProduct(odd, T);
    // For the NaN id this asks for "NaN", which String(NaN) would match, so null proves that the
    // card was refused, not that the ids differed.
    const taken = takeHandedOver(String(odd.id), 'substance', T + 10);
    if (expected === null) expect(taken).toBeNull();
    else expect(taken).toMatchObject(expected);
  });

  it('a card without a name replaces an earlier hand-over instead of leaving it for its screen', () => {
    handOverProduct(card, T);
    // This call has to empty the slot: if it merely returned, the first card would be 10 ms old at
    // the take and still match.
    handOverProduct({ ...card, name: null }, T + 5);
    expect(takeHandedOver('7', 'substance', T + 10)).toBeNull();
  });
});
