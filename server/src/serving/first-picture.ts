import { EMPTY_LIST_PICTURE, EMPTY_LIST_PICTURE_WIDTH, HOME_SLIDE_WIDTH, PRODUCT_PICTURE_WIDTH, PRODUCT_ROW_COVER_WIDTH, PRODUCT_ROWS_ON_FIRST_SCREEN } from '@velmora/contract';
import { imageList } from '../catalogue/images';
import { listProducts } from '../catalogue/products';
import type { Db } from '../db/connection';

/** The picture a screen draws largest on its first screen, and how wide it is drawn. */
export interface FirstPicture {
  url: string;
  width: number;
  /**
   * Drawn from the top edge of the screen across its whole width, square (a product's carousel):
   * the document's skeleton can show it in place until the screen has rendered over it.
   */
  fullWidthSquare?: boolean;
  /** one of the app's own files (`/static/…`), which the screen draws at this address as it is */
  ofTheApp?: boolean;
  /** the other pictures of the first screen drawn at the same size, preloaded with it */
  alongside?: string[];
}

/** Finds the first screen's largest picture of an app route, or null when there is none to tell. */
export type FirstPictureOf = (path: string, query: URLSearchParams) => FirstPicture | null;

/** The routes whose first screen is a product's carousel (the same component on all three). */
const PRODUCT_ROUTES = new Set(['/pages/product/view/substance', '/pages/product/view/services', '/pages/product/view/coupon']);
const HOME_ROUTES = new Set(['/', '/pages/index/index']);
const PRODUCT_LIST_ROUTE = '/pages/product/list';

/** a product id as the detail call takes it: plain digits, no sign, no leading zero */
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

/**
 * The first screen's largest picture, looked up with one prepared statement per document:
 * home shows the first slide of ad list 1 (what `GET /member/ad/list/1` answers first), a
 * product detail its first picture, else its cover; a product list the covers of its first
 * screen's rows, or
 * the empty list's picture when its first page is empty. None depends on who asks, so the document (sent without the
 * member's token) names the same picture the screen will draw.
 */
export function firstPictureLookup(db: Db): FirstPictureOf {
  // prepared on first use: a lookup that fails costs the document its preload, never the server its start
  const once = <T>(make: () => T) => {
    let made: T | undefined;
    return () => (made ??= make());
  };
  const firstSlide = once(() => db.prepare<[], { image: string }>('SELECT image FROM ad WHERE position = 1 ORDER BY sort, id LIMIT 1'));
  const productPictures = once(() =>
    db.prepare<[number], { imagesJson: string; coverImg: string | null }>('SELECT images_json AS imagesJson, cover_img AS coverImg FROM product WHERE id = ?'),
  );

  return (path, query) => {
    if (HOME_ROUTES.has(path)) {
      const image = firstSlide().get()?.image;
      return image ? { url: image, width: HOME_SLIDE_WIDTH } : null;
    }
    if (PRODUCT_ROUTES.has(path)) {
      // the page reads its query like URLSearchParams.forEach into a record: the last id wins
      const id = query.getAll('id').at(-1) ?? '';
      if (!PLAIN_ID.test(id)) return null;
      const row = productPictures().get(Number(id));
      if (!row) return null;
      const url = imageList(row.imagesJson)[0]?.url || row.coverImg;
      return url ? { url, width: PRODUCT_PICTURE_WIDTH, fullWidthSquare: true } : null;
    }
    if (path === PRODUCT_LIST_ROUTE) {
      const categoryId = productListCategory(query);
      if (categoryId === null) return null;
      // the very query the list's first call runs: the covers of the rows on the first screen
      const rows = listProducts(db, { categoryId }, { pageNumber: 1, pageSize: PRODUCT_ROWS_ON_FIRST_SCREEN }).content;
      if (!rows.length) return { url: EMPTY_LIST_PICTURE, width: EMPTY_LIST_PICTURE_WIDTH, ofTheApp: true };
      const [first, ...others] = rows.map((row) => row.coverImg?.url ?? '');
      return first ? { url: first, width: PRODUCT_ROW_COVER_WIDTH, alongside: others.filter(Boolean) } : null;
    }
    return null;
  };
}
