import type { ProductOrderType } from '@velmora/contract';

/** 0 none, 1 ascending, 2 descending. */
export type SortOrder = 0 | 1 | 2;
/** 0 "综合", 1 "销量", 2 "价格". */
export type SortIndex = 0 | 1 | 2;

export interface SortState {
  sortIndex: SortIndex;
  salesOrder: SortOrder;
  priceOrder: SortOrder;
}

export const initialSort = (): SortState => ({ sortIndex: 0, salesOrder: 0, priceOrder: 0 });

/** The first tap sorts ascending, the next descending, and so on. */
export const stepOrder = (order: SortOrder): SortOrder => (order === 1 ? 2 : 1);

/**
 * The sort after a tap on item n, or null when the tap changes nothing ("综合" while current).
 * An order not in use keeps its value and resumes from it.
 */
export function tapSort(state: SortState, n: SortIndex): SortState | null {
  if (n === 0 && state.sortIndex === 0) return null;
  if (n === 0) return { sortIndex: 0, salesOrder: 0, priceOrder: 0 };
  if (n === 1) return { ...state, sortIndex: 1, salesOrder: stepOrder(state.salesOrder) };
  return { ...state, sortIndex: 2, priceOrder: stepOrder(state.priceOrder) };
}

/** The `orderType` a listing sends for the sort in force; "" for the default order. */
export function orderTypeOf(state: SortState): ProductOrderType | '' {
  if (state.sortIndex === 1 && state.salesOrder === 1) return 'salesAsc';
  if (state.sortIndex === 1 && state.salesOrder === 2) return 'salesDesc';
  if (state.sortIndex === 2 && state.priceOrder === 1) return 'priceAsc';
  if (state.sortIndex === 2 && state.priceOrder === 2) return 'priceDesc';
  return '';
}

/** Which arrow of item n is marked: only the current item shows its direction. */
export function arrowOf(state: SortState, n: SortIndex): 'up' | 'down' | null {
  if (state.sortIndex !== n || n === 0) return null;
  const order = n === 1 ? state.salesOrder : state.priceOrder;
  return order === 1 ? 'up' : order === 2 ? 'down' : null;
}

/** Points list: 0 "推荐", 1 "积分排序" (its order is a price order in points). */
export interface PointSortState {
  sortIndex: 0 | 1;
  priceOrder: SortOrder;
}

export function tapPointSort(state: PointSortState, n: 0 | 1): PointSortState | null {
  if (n === 0 && state.sortIndex === 0) return null;
  if (n === 0) return { sortIndex: 0, priceOrder: 0 };
  return { sortIndex: 1, priceOrder: stepOrder(state.priceOrder) };
}

export function pointOrderTypeOf(state: PointSortState): ProductOrderType | '' {
  if (state.sortIndex === 1 && state.priceOrder === 1) return 'priceAsc';
  if (state.sortIndex === 1 && state.priceOrder === 2) return 'priceDesc';
  return '';
}
