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

/** A route's own first call, or null when it has none worth starting early. */
function routeCall(path: string, query: URLSearchParams, signedIn: boolean): EarlyCall | null {
  switch (path) {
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

export function earlyCallsFor(path: string, query: URLSearchParams, signedIn: boolean): EarlyCall[] {
  const calls = [RUN_CONFIG_CALL];
  if (signedIn) calls.push(MEMBER_INFO_CALL);
  const own = routeCall(path, query, signedIn);
  if (own) calls.push(own);
  return calls;
}
