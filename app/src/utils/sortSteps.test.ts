/*
 * Checks the tap-by-tap sort logic of the product list and the points list. Tap sequences are
 * replayed from the default state, feeding each result into the next tap, and the order sent after
 * each one is compared. Single taps and arrows are checked on hand-made states.
 */
import { describe, expect, it } from 'vitest';
import { arrowOf, initialSort, orderTypeOf, pointOrderTypeOf, tapPointSort, tapSort, type SortIndex, type SortState } from './sortSteps';

/** The orderType sent after each tap of a sequence, starting from the default sort. */
function orderTypesAfter(taps: SortIndex[]): string[] {
  let state: SortState = initialSort();
  return taps.map((n) => {
    // A null result means the tap changed nothing, so the old state is kept and its order is
    // recorded again.
    state = tapSort(state, n) ?? state;
    return orderTypeOf(state);
  });
}

describe('sort steps', () => {
  it.each<[string, SortIndex[], string[]]>([
    ['"价格" three times sorts ascending, descending, ascending', [2, 2, 2], ['priceAsc', 'priceDesc', 'priceAsc']],
    ['"销量" alternates the same way', [1, 1, 1, 1], ['salesAsc', 'salesDesc', 'salesAsc', 'salesDesc']],
    ['an order not in use resumes where it was', [2, 1, 2], ['priceAsc', 'salesAsc', 'priceDesc']],
    ['"综合" clears both directions', [1, 2, 0, 1, 2], ['salesAsc', 'priceAsc', '', 'salesAsc', 'priceAsc']],
  ])('%s', (_name, taps, expected) => {
    expect(orderTypesAfter(taps)).toEqual(expected);
  });

  it('"综合" while it is current changes nothing', () => {
    expect(tapSort(initialSort(), 0)).toBeNull();
    expect(tapSort({ sortIndex: 1, salesOrder: 1, priceOrder: 2 }, 0)).toEqual({ sortIndex: 0, salesOrder: 0, priceOrder: 0 });
  });

  it('only the current item shows the arrow of its direction', () => {
    // The sales order is left at 2 although price is current, so an arrow on item 1 would show
    // that a remembered direction leaks out.
    const state: SortState = { sortIndex: 2, salesOrder: 2, priceOrder: 1 };
    expect([arrowOf(state, 0), arrowOf(state, 1), arrowOf(state, 2)]).toEqual([null, null, 'up']);
    expect(arrowOf({ ...state, priceOrder: 2 }, 2)).toBe('down');
  });

  it('the points list steps its points order and "推荐" resets it', () => {
    let state = { sortIndex: 0 as 0 | 1, priceOrder: 0 as 0 | 1 | 2 };
    expect(tapPointSort(state, 0)).toBeNull();
    const sent: string[] = [];
    // As const narrows the taps to 0 and 1, the only items tapPointSort accepts.
    for (const n of [1, 1, 1, 0, 1] as const) {
      state = tapPointSort(state, n) ?? state;
      sent.push(pointOrderTypeOf(state));
    }
    expect(sent).toEqual(['priceAsc', 'priceDesc', 'priceAsc', '', 'priceAsc']);
  });
});
