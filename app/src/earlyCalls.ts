/**
 * The calls a first load of a route makes before anything else, started by `early.ts` while the
 * app's code is still on its way. Each entry must be exactly the call the app makes (same
 * address, same query, only when the app makes it): the app takes the answer instead of asking
 * again, and an entry that differs would be a request for nothing. `earlyCalls.test.ts` holds
 * every entry against the API module that makes the call.
 *
 * Like every call of the app, these carry the identification headers (`x-token`, `x-client`,
 * `x-version`): a document's own preload could not send them.
 */

import { pictureSources, type PictureSources } from '@velmora/contract/pictures';
import { DEFAULT_HEAD, DEFAULT_IMG, NO_DATA_PICTURE } from './utils/staticPictures';

/** Addresses below the API's base, GET only. */
export type EarlyCall = string;

/** Started by the application shell on every route. */
export const RUN_CONFIG_CALL = '/other/other/run-config-info';
/** Started by the shell when a sign-in is stored. */
export const MEMBER_INFO_CALL = '/member/account/info';

const POSITIVE_ID = /^[1-9][0-9]{0,15}$/;
const ORDER_FIRST_PAGE_CALL = '/order/order/list?pageNumber=1';
const PROVINCES_CALL = '/member/district/list/0';
/** the message centre's first page of chats and its unread counts */
const MESSAGE_CENTRE_CALLS: readonly EarlyCall[] = ['/member/chat/list?pageNumber=1&pageSize=10', '/member/message/unread'];
/** home's first screen: the slides, the category grid and the first page of the display window */
const HOME_CALLS: readonly EarlyCall[] = ['/member/ad/list/1', '/member/product-category/tree', '/member/product/list?showWindowId=1&pageNumber=1&pageSize=10'];

/**
 * The product list's first page (its category, no sort, no filter), or null when the address
 * does not tell the category: with `grade=0` the list opens on the category's first child, which
 * only the category tree knows; and a category that is not a plain id the screen would read as
 * another number. As the screen reads its query, the last value of a key wins.
 */
function productListFirstPage(query: URLSearchParams): EarlyCall | null {
  const grade = query.getAll('grade').at(-1);
  if (grade !== undefined && grade !== '' && Number(grade) === 0) return null;
  const category = query.getAll('categoryId').at(-1) ?? '';
  if (category !== '' && !POSITIVE_ID.test(category)) return null;
  const params = new URLSearchParams({ categoryId: category || '0', orderType: '', maxPrice: '', minPrice: '', merchantType: '', pageNumber: '1' });
  return `/member/product/list?${params}`;
}

/** What the early script knows of the phone's state. */
export interface EarlyContext {
  signedIn: boolean;
  /** whether storage holds a record (an object) under `key` */
  hasRecord: (key: string) => boolean;
}

/** A route's own first calls: none when it has none worth starting early. */
function routeCalls(path: string, query: URLSearchParams, { signedIn, hasRecord }: EarlyContext): readonly EarlyCall[] {
  const one = (call: EarlyCall | null) => (call ? [call] : []);
  switch (path) {
    case '/pages/index/index':
      return HOME_CALLS;
    case '/pages/product/list': {
      // the list asks for the category tree only when it has none stored
      const first = productListFirstPage(query);
      return [...one(hasRecord('category') ? null : '/member/product-category/tree'), ...one(first)];
    }
    case '/pages/product/view/substance': {
      const id = query.get('id') ?? '';
      return one(POSITIVE_ID.test(id) ? `/member/product/id/${id}` : null);
    }
    case '/pages/cart/cart':
      return one(signedIn ? '/member/cart/list' : null);
    case '/pages/order/list':
      // the first tab (every order) only: the others carry a status the list works out itself
      return one(signedIn && !query.has('tabIndex') ? ORDER_FIRST_PAGE_CALL : null);
    case '/pages/messages/index':
      return signedIn ? MESSAGE_CENTRE_CALLS : [];
    case '/pages/address/Navigation-app':
      // the finder's district picker has the provinces ready for its first opening
      return [PROVINCES_CALL];
    default:
      return [];
  }
}

export function earlyCallsFor(path: string, query: URLSearchParams, context: EarlyContext): EarlyCall[] {
  const calls = [RUN_CONFIG_CALL];
  if (context.signedIn) calls.push(MEMBER_INFO_CALL);
  calls.push(...routeCalls(path, query, context));
  return calls;
}

/*
 * The first screen's largest pictures, as soon as an early answer names them: asked for then,
 * they download while the app's code is still on its way. Each must be the very picture (same
 * address, same srcset) the screen will draw, or it would be a second download:
 * `earlyCalls.test.ts` holds them against the components that draw them.
 */
/** an order cover without a picture (`CoverImage`'s fallback) */
export const DEFAULT_COVER = DEFAULT_IMG;
/** CSS pixels an order cover is drawn at */
export const ORDER_COVER_WIDTH = 80;
/** order cards on the order list's first screen: drawn with the page, their covers asked for early */
export const ORDERS_ON_FIRST_SCREEN = 3;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
/** only pictures of this site: others would be refused by the page's content policy anyway */
const ownPath = (url: string): boolean => url.startsWith('/') && !url.startsWith('//');

export function picturesAfter(path: string, call: EarlyCall, body: unknown, origin: string): PictureSources[] {
  if (!isRecord(body) || body.code !== 0) return [];
  const data = body.data;
  if (path === '/pages/cart/cart' && call === '/member/cart/list') {
    return Array.isArray(data) && data.length === 0 ? [{ src: NO_DATA_PICTURE }] : [];
  }
  if (path === '/pages/user/user' && call === MEMBER_INFO_CALL) {
    const head = isRecord(data) ? data.headImgUrl : undefined;
    if (typeof head === 'string' && head) return ownPath(head) ? [{ src: head }] : [];
    return [{ src: DEFAULT_HEAD }];
  }
  if (path === '/pages/order/list' && call === ORDER_FIRST_PAGE_CALL) {
    const orders = isRecord(data) && Array.isArray(data.content) ? data.content.slice(0, ORDERS_ON_FIRST_SCREEN) : [];
    const pictures = new Map<string, PictureSources>();
    for (const order of orders) {
      // a card draws its first line's cover first
      const items: unknown = isRecord(order) ? order.items : undefined;
      const first: unknown = Array.isArray(items) ? items[0] : undefined;
      if (!isRecord(first)) continue;
      const cover = isRecord(first.coverImg) ? first.coverImg.url : undefined;
      const url = typeof cover === 'string' && cover ? cover : DEFAULT_COVER;
      if (ownPath(url) || url.startsWith(`${origin}/`)) pictures.set(url, pictureSources(url, ORDER_COVER_WIDTH, origin));
    }
    return [...pictures.values()];
  }
  return [];
}
