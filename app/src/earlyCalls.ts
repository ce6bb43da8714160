/**
 * The calls a first load of a route makes before anything else, started by `early.ts` while the
 * app's code is still on its way. Each entry must be exactly the call the app makes (same
 * address, same query, only when the app makes it): the app takes the answer instead of asking
 * again, and an entry that differs would be a request for nothing. `earlyCalls.test.ts` holds
 * every entry against the API module that makes the call.
 *
 * The home page's first calls are not here: they answer the same to every member, so its
 * document preloads them itself.
 */

/** Addresses below the API's base, GET only. */
export type EarlyCall = string;

/** Started by the application shell on every route. */
export const RUN_CONFIG_CALL = '/other/other/run-config-info';
/** Started by the shell when a sign-in is stored. */
export const MEMBER_INFO_CALL = '/member/account/info';

const POSITIVE_ID = /^[1-9][0-9]{0,15}$/;

/** What the early script knows of the phone's state. */
export interface EarlyContext {
  signedIn: boolean;
  /** whether storage holds a record (an object) under `key` */
  hasRecord: (key: string) => boolean;
}

/** A route's own first call, or null when it has none worth starting early. */
function routeCall(path: string, query: URLSearchParams, { signedIn, hasRecord }: EarlyContext): EarlyCall | null {
  switch (path) {
    case '/pages/product/list':
      // the list asks for the category tree only when it has none stored (its first page is
      // preloaded by the document itself)
      return hasRecord('category') ? null : '/member/product-category/tree';
    case '/pages/product/view/substance': {
      const id = query.get('id') ?? '';
      return POSITIVE_ID.test(id) ? `/member/product/id/${id}` : null;
    }
    case '/pages/cart/cart':
      return signedIn ? '/member/cart/list' : null;
    case '/pages/order/list':
      // the first tab (every order) only: the others carry a status the list works out itself
      return signedIn && !query.has('tabIndex') ? '/order/order/list?pageNumber=1' : null;
    default:
      return null;
  }
}

export function earlyCallsFor(path: string, query: URLSearchParams, context: EarlyContext): EarlyCall[] {
  const calls = [RUN_CONFIG_CALL];
  if (context.signedIn) calls.push(MEMBER_INFO_CALL);
  const own = routeCall(path, query, context);
  if (own) calls.push(own);
  return calls;
}
