import type { CategoryLists, CategoryRecord, MerchantSummary, MerchantType, ProductListItem, ProductOrderType } from '@velmora/contract';
import type { MerchantListParams } from '@velmora/contract/inputs/merchant';
import type { ProductListParams } from '@velmora/contract/inputs/product';
import { getProductList } from '@/api/product';
import { getMerchantList } from '@/api/merchant';
import { usePaging, type Paging, type PagingOptions } from './paging';

/** The page size the home page, the mall page and the category lists ask for. */
export const PAGE_SIZE = 10;

/** What a filter drawer shows, and, once confirmed, the filter of one listing. */
export interface FilterValues {
  minPrice: string;
  maxPrice: string;
  merchantType: MerchantType | '';
}

export const emptyFilter = (): FilterValues => ({ minPrice: '', maxPrice: '', merchantType: '' });

/**
 * How each catalogue screen differs from the list paging convention: the search screens stop at
 * `total`, the others at `totalPages`; the mall page and the sorted product lists show
 * "loading" as soon as a refresh has emptied the list.
 */
export const SCREEN_PAGING = {
  home: { compare: 'totalPages', refreshState: 'more' },
  mall: { compare: 'totalPages', refreshState: 'loading' },
  categoryGrid: { compare: 'totalPages', refreshState: 'more' },
  productList: { compare: 'totalPages', refreshState: 'loading' },
  pointList: { compare: 'totalPages', refreshState: 'loading' },
  search: { compare: 'total', refreshState: 'more' },
  simpleSearch: { compare: 'total', refreshState: 'more' },
} as const satisfies Record<string, Omit<PagingOptions<unknown>, 'fetchPage'>>;

export type CatalogueScreen = keyof typeof SCREEN_PAGING;

/** Exactly the fields each screen sends with a page. */
export const pageParams = {
  home: (pageNumber: number): ProductListParams => ({ showWindowId: 1, pageNumber, pageSize: PAGE_SIZE }),
  window: (showWindowId: number, pageNumber: number): ProductListParams => ({ showWindowId, pageNumber, pageSize: PAGE_SIZE }),
  category: (categoryId: number, pageNumber: number): ProductListParams => ({ categoryId, pageNumber, pageSize: PAGE_SIZE }),
  search: (keyword: string, orderType: ProductOrderType | '', filter: FilterValues | null, pageNumber: number): ProductListParams => ({
    keyword,
    orderType,
    maxPrice: filter?.maxPrice ?? '',
    minPrice: filter?.minPrice ?? '',
    merchantType: filter?.merchantType ?? '',
    pageNumber,
  }),
  merchantSearch: (keyword: string, orderType: ProductOrderType | '', filter: FilterValues | null, pageNumber: number): MerchantListParams => ({
    keyword,
    orderType,
    merchantType: filter?.merchantType ?? '',
    pageNumber,
  }),
  simpleSearch: (keyword: string, pageNumber: number): ProductListParams => ({ keyword, pageNumber }),
  productList: (categoryId: number, orderType: ProductOrderType | '', filter: FilterValues | null, pageNumber: number): ProductListParams => ({
    categoryId,
    orderType,
    maxPrice: filter?.maxPrice ?? '',
    minPrice: filter?.minPrice ?? '',
    merchantType: filter?.merchantType ?? '',
    pageNumber,
  }),
  pointList: (orderType: ProductOrderType | '', pageNumber: number): ProductListParams => ({ orderType, pointProduct: true, pageNumber }),
};

/** Product paging of one screen; `params` builds the page's parameters when it is asked for. */
export function useProductPaging(screen: CatalogueScreen, params: (pageNumber: number) => ProductListParams): Paging<ProductListItem> {
  return usePaging<ProductListItem>({ ...SCREEN_PAGING[screen], fetchPage: (pageNumber) => getProductList(params(pageNumber)) });
}

export function useMerchantPaging(params: (pageNumber: number) => MerchantListParams): Paging<MerchantSummary> {
  return usePaging<MerchantSummary>({ ...SCREEN_PAGING.search, fetchPage: (pageNumber) => getMerchantList(params(pageNumber)) });
}

/** A price is a plain amount with at most two decimals; the first fault found is returned. */
export function checkFilter(filter: FilterValues): string | null {
  const price = /^\d+(\.\d{1,2})?$/;
  if (filter.minPrice !== '' && !price.test(filter.minPrice)) return '请输入正确的最低价';
  if (filter.maxPrice !== '' && !price.test(filter.maxPrice)) return '请输入正确的最高价';
  if (filter.maxPrice !== '' && Number(filter.maxPrice) > 999999999999) return '最高价不能超过999999999999';
  if (filter.minPrice !== '' && filter.maxPrice !== '' && Number(filter.minPrice) > Number(filter.maxPrice)) return '最低价不能高于最高价';
  return null;
}

/**
 * The chips of the product list for a category: a third-level category (or one without a grade)
 * among its siblings; a top-level one (grade 0) through its second-level children, the first
 * of which is then listed. A category found nowhere gets no chips.
 */
export function chooseChips(lists: Partial<CategoryLists> | null | undefined, categoryId: number, grade: number | null): { chips: CategoryRecord[]; currentId: number } {
  const flist = lists?.flist ?? [];
  const slist = lists?.slist ?? [];
  const tlist = lists?.tlist ?? [];
  if (grade !== 0) {
    const found = tlist.find((category) => Number(category.id) === categoryId);
    if (!found) return { chips: [], currentId: categoryId };
    return { chips: tlist.filter((category) => category.parentId === found.parentId), currentId: categoryId };
  }
  const found = flist.find((category) => Number(category.id) === categoryId);
  if (!found) return { chips: [], currentId: categoryId };
  const chips = slist.filter((category) => category.parentId === found.id);
  return { chips, currentId: chips.length ? Number(chips[0].id) : categoryId };
}
