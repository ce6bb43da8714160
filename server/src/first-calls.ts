/**
 * The calls a screen makes first whose answers are the same for every member, so a document
 * (sent without the member's token) can start them before the app's code arrives: the request
 * client takes the preloaded answer when it makes the very same call. Each address must be
 * exactly the one the screen asks for, or it is a request for nothing.
 */
export type FirstCallsOf = (path: string, query: URLSearchParams) => string[];

const PLAIN_ID = /^[1-9]\d{0,14}$/;

/**
 * The category the product list's first page shows, from the address (none: 0), or null when
 * the document cannot tell: when the address names a first-level category (`grade=0`), the list
 * opens on that category's first child, which the screen finds in the category tree; and a
 * category that is not a plain id the screen would turn into another number.
 */
export function productListCategory(query: URLSearchParams): number | null {
  // as the screen reads its query: the last value of a key wins, and any number but 0 keeps the category
  const grade = query.getAll('grade').at(-1);
  if (grade !== undefined && grade !== '' && Number(grade) === 0) return null;
  const category = query.getAll('categoryId').at(-1) ?? '';
  if (category !== '' && !PLAIN_ID.test(category)) return null;
  return category === '' ? 0 : Number(category);
}

/** The product list's first page: its category with no sort and no filter. */
function productListFirstPage(query: URLSearchParams): string | null {
  const category = productListCategory(query);
  if (category === null) return null;
  const params = new URLSearchParams({
    categoryId: String(category),
    orderType: '',
    maxPrice: '',
    minPrice: '',
    merchantType: '',
    pageNumber: '1',
  });
  return `/member/product/list?${params}`;
}

export const firstCallsOf: FirstCallsOf = (path, query) => {
  if (path === '/pages/product/list') {
    const call = productListFirstPage(query);
    return call ? [call] : [];
  }
  return [];
};
