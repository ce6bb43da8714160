import type { HttpMethod } from './envelope';

/**
 * One server operation. `path` is written with `{name}` for each value placed in the path
 * (percent-encoded as one segment by the caller).
 * `status`: "fixed" paths are used exactly as given to us; "proposed" ones are ours;
 * "optional" ones serve screens whose data source was left open.
 * `auth`: the call acts for the signed-in member and is refused with 20001 without a valid token.
 */
export interface Endpoint {
  /** API module file under app/src/api (without extension), e.g. "account". */
  module: string;
  /** exported function name in that module */
  fn: string;
  /**
   * Written in lower case in the table: findEndpoint lower-cases the requested method and compares
   * it exactly, so an upper-case entry would never be found.
   */
  method: HttpMethod;
  /**
   * Starts with a slash and has no query string. A trailing slash counts:
   * /member/electronic-bank-info/ is not found when the request leaves it off. A placeholder must
   * fill its whole segment, or endpointPattern takes its braces as literal text.
   */
  path: string;
  /**
   * Plays no part in matching: findEndpoint returns fixed, proposed and optional entries alike.
   */
  status: 'fixed' | 'proposed' | 'optional';
  /**
   * Only describes the call. findEndpoint returns the entry whether or not this is set, so whoever
   * uses the result has to act on it.
   */
  auth: boolean;
}

/**
 * The labels name the positions but don't protect them: module, fn and path are all plain strings,
 * so swapping two of them in a row still compiles. The order must agree with the destructuring
 * that builds endpoints.
 */
type Row = [module: string, fn: string, method: HttpMethod, path: string, status: Endpoint['status'], auth: boolean];

// Kept as rows so the table reads like the list it is; grouped by module, one base path each.
const rows: Row[] = [
  ['account', 'getMemberInfo', 'get', '/member/account/info', 'fixed', true],
  ['account', 'modify', 'post', '/member/account/modify', 'fixed', true],
  ['account', 'refreshToken', 'get', '/member/account/im/refresh-token', 'fixed', true],

  ['login', 'login', 'post', '/member/login/password', 'proposed', false],
  ['login', 'smsLogin', 'post', '/member/login/sms', 'proposed', false],
  ['login', 'sendCode', 'post', '/member/login/send-code', 'proposed', false],

  ['wechatLogin', 'authAppletLogin', 'post', '/member/wechat-applet-login/auth-login/{code}', 'fixed', false],
  ['wechatLogin', 'bindingAppletLogin', 'post', '/member/wechat-applet-login/no-code-binding', 'fixed', false],

  ['other', 'getRunConfigInfo', 'get', '/other/other/run-config-info', 'fixed', false],

  // The store's category loader and the home page's category call read the same tree.
  ['category', 'getCategoryList', 'get', '/member/product-category/tree', 'fixed', false],
  ['category', 'productCategory', 'get', '/member/product-category/tree', 'fixed', false],

  ['file', 'getToken', 'get', '/member/file/token/{fileKey}', 'fixed', true],

  ['product', 'getProductList', 'get', '/member/product/list', 'proposed', false],
  ['product', 'getProductDetail', 'get', '/member/product/id/{id}', 'proposed', false],

  ['ad', 'getAdList', 'get', '/member/ad/list/{position}', 'proposed', false],

  ['brand', 'brandList', 'get', '/member/brand_dynamic/list', 'fixed', false],

  ['productFavorite', 'favorite', 'post', '/member/product-favorite/add/{productId}', 'proposed', true],
  ['productFavorite', 'cancelFavorite', 'post', '/member/product-favorite/cancel', 'proposed', true],
  ['productFavorite', 'getProductFavoriteList', 'get', '/member/product-favorite/list', 'proposed', true],

  ['merchantFavorite', 'favorite', 'post', '/member/merchant-favorite/add/{merchantId}', 'proposed', true],
  ['merchantFavorite', 'cancelFavorite', 'post', '/member/merchant-favorite/cancel', 'proposed', true],

  ['merchant', 'getMerchantList', 'get', '/member/merchant/list', 'proposed', false],
  ['merchant', 'getDetail', 'get', '/member/merchant/id/{id}', 'proposed', false],

  ['merchantCategory', 'getMerchantProductCategory', 'get', '/member/merchant-product-category/list/{merchantId}', 'proposed', false],

  ['demo', 'getDemoList', 'get', '/member/merchant-demo/list', 'proposed', false],
  ['demo', 'getDemoDetail', 'get', '/member/merchant-demo/id/{id}', 'optional', false],

  ['comment', 'addComment', 'post', '/member/comment/add', 'proposed', true],
  ['comment', 'getCommentList', 'get', '/member/comment/list', 'proposed', false],

  ['cart', 'getCartSimpleInfo', 'get', '/member/cart/simple-info', 'proposed', true],
  ['cart', 'addCart', 'post', '/member/cart/add', 'proposed', true],
  ['cart', 'getCartList', 'get', '/member/cart/list', 'optional', true],
  ['cart', 'updateCartQuantity', 'put', '/member/cart/quantity', 'optional', true],
  ['cart', 'updateCartSku', 'put', '/member/cart/sku', 'optional', true],
  ['cart', 'removeCart', 'post', '/member/cart/remove', 'optional', true],
  ['cart', 'moveCartToFavorite', 'post', '/member/cart/move-to-favorite', 'optional', true],

  ['order', 'checkout', 'post', '/order/order/checkout', 'fixed', true],
  ['order', 'orderCheckoutPaymentCalculate', 'post', '/order/order/checkout-payment-calculate', 'fixed', true],
  ['order', 'createOrder', 'post', '/order/order/create', 'fixed', true],
  ['order', 'createPaymentCalculate', 'get', '/order/order/create-payment-calculate', 'fixed', true],
  // A ticker of recent purchases: shop-wide, not the member's own.
  ['order', 'getBroadcastList', 'get', '/order/order/broadcast', 'fixed', false],

  ['orderRecords', 'getOrderList', 'get', '/order/order/list', 'proposed', true],
  ['orderRecords', 'getOrderDetail', 'get', '/order/order/id/{id}', 'proposed', true],
  ['orderRecords', 'cancelOrder', 'post', '/order/order/cancel/{id}', 'proposed', true],
  ['orderRecords', 'deleteOrder', 'post', '/order/order/delete/{id}', 'proposed', true],
  ['orderRecords', 'receive', 'post', '/order/order/receive/{id}', 'proposed', true],
  ['orderRecords', 'getOrderTrace', 'get', '/order/order/trace/{id}', 'proposed', true],

  ['payment', 'checkoutPaymentCalculate', 'post', '/order/payment/checkout-calculate', 'proposed', true],
  ['payment', 'checkIsPaySuccess', 'get', '/order/payment/check/{paymentTransactionSn}', 'proposed', true],

  ['afterSales', 'closeReturn', 'post', '/order/return/close/{orderId}', 'proposed', true],
  ['afterSales', 'applyReturn', 'post', '/order/return/apply', 'proposed', true],
  ['afterSales', 'getReturnList', 'get', '/order/return/list', 'optional', true],

  ['receiver', 'getReceiverList', 'get', '/member/receiver/list', 'proposed', true],
  ['receiver', 'getReceiverInfo', 'get', '/member/receiver/id/{id}', 'proposed', true],
  ['receiver', 'addReceiver', 'post', '/member/receiver/add', 'proposed', true],
  ['receiver', 'editReceiver', 'put', '/member/receiver/edit', 'proposed', true],
  ['receiver', 'deleteReceiver', 'post', '/member/receiver/delete/{id}', 'proposed', true],
  ['receiver', 'getDefaultReceiverInfo', 'get', '/member/receiver/default', 'proposed', true],

  ['district', 'getDistrictList', 'get', '/member/district/list/{parentId}', 'proposed', false],

  ['branch', 'adressList', 'get', '/member/offline-branch/list', 'fixed', false],

  ['chat', 'getChatList', 'get', '/member/chat/list', 'fixed', true],
  ['chat', 'getChatDetailByContactId', 'get', '/member/chat/by-contactId/{username}', 'fixed', true],
  ['chat', 'getMsgHistory', 'get', '/member/chat/msg-history', 'fixed', true],
  ['chat', 'sendMsg', 'post', '/member/chat/send-msg', 'fixed', true],
  ['chat', 'sendSuccess', 'post', '/member/chat/send-success', 'fixed', true],
  ['chat', 'getChatDetailById', 'get', '/member/chat/id/{chatId}', 'fixed', true],
  ['chat', 'findMsg', 'get', '/member/chat/msg/{msgId}', 'fixed', true],
  ['chat', 'readChat', 'put', '/member/chat/read/{chatId}', 'fixed', true],

  ['message', 'getMessageList', 'get', '/member/message/list', 'optional', true],
  ['message', 'getMessageDetail', 'get', '/member/message/id/{id}', 'optional', true],
  ['message', 'getUnreadCount', 'get', '/member/message/unread', 'optional', true],
  ['message', 'readMessages', 'put', '/member/message/read/{type}', 'optional', true],

  ['cashOut', 'getInfo', 'get', '/member/cash-out/info', 'proposed', true],
  ['cashOut', 'getCashOutPlugins', 'get', '/member/cash-out/plugins', 'proposed', true],
  ['cashOut', 'sendCode', 'post', '/member/cash-out/send-code', 'proposed', true],
  ['cashOut', 'applyCashOut', 'post', '/member/cash-out/apply', 'proposed', true],
  ['cashOut', 'getLogList', 'get', '/member/cash-out/log', 'proposed', true],
  ['cashOut', 'getCashOutDetail', 'get', '/member/cash-out/id/{id}', 'proposed', true],

  ['bankCard', 'getBankCardList', 'get', '/member/bank-card/list', 'proposed', true],
  ['bankCard', 'getDefaultBankCardInfo', 'get', '/member/bank-card/default', 'proposed', true],
  ['bankCard', 'saveBankCard', 'post', '/member/bank-card/save', 'proposed', true],
  ['bankCard', 'getBankCardInfo', 'get', '/member/bank-card/id/{id}', 'proposed', true],
  ['bankCard', 'unbindBankCard', 'post', '/member/bank-card/unbind/{id}', 'proposed', true],

  ['bank', 'getBankList', 'get', '/bank/bank/list', 'fixed', false],
  ['accountBank', 'getAccountbankList', 'get', '/member/account-bank/list', 'fixed', false],
  ['industry', 'getindustryList', 'get', '/member/electronic-bank-mcc/list', 'fixed', false],

  ['balanceLog', 'getLogList', 'get', '/member/balance-log/list', 'proposed', true],

  ['electronicBank', 'addelectronicBank', 'post', '/member/electronic-bank-info/', 'fixed', true],
  ['electronicBank', 'electronicinfo', 'get', '/member/electronic-bank-info/', 'fixed', true],
  ['electronicBank', 'editelectronic', 'put', '/member/electronic-bank-info/type-two', 'fixed', true],
  ['electronicBank', 'checkBankinfo', 'get', '/member/electronic-bank-info/check', 'fixed', true],
  ['electronicBank', 'contract', 'get', '/member/electronic-bank-info/contract', 'fixed', true],
  ['electronicBank', 'lastRejection', 'get', '/member/electronic-bank-info/rejection', 'proposed', true],

  ['inviter', 'getInviterInfo', 'get', '/member/inviter/info', 'proposed', true],
  ['inviter', 'getYieldLogList', 'get', '/member/inviter/yield-log', 'proposed', true],

  // Poster backgrounds are the same for everybody; the member's own code is added on the phone.
  ['poster', 'getPosterList', 'get', '/member/member-invite-poster/list', 'fixed', false],

  ['team', 'recommenderList', 'get', '/member/member/children', 'fixed', true],

  ['achievement', 'serchachievement', 'get', '/member/order/children', 'fixed', true],

  ['promotionOrder', 'getPromotionOrderList', 'get', '/member/promotion-order/list', 'proposed', true],
  ['promotionOrder', 'searchPromotionOrder', 'get', '/member/promotion-order/search', 'proposed', true],
  ['promotionOrder', 'deletePromotionOrder', 'post', '/member/promotion-order/delete/{id}', 'proposed', true],
  ['promotionOrder', 'getPromotionOrderDetail', 'get', '/member/promotion-order/id/{id}', 'proposed', true],

  ['need', 'saveNeed', 'post', '/member/need/save', 'proposed', true],

  ['merchantApply', 'getApplyInfo', 'get', '/member/merchant-apply/info', 'proposed', true],
  ['merchantApply', 'saveApply', 'post', '/member/merchant-apply/save', 'proposed', true],
  ['merchantApply', 'updateApply', 'put', '/member/merchant-apply/update', 'proposed', true],
  ['merchantApply', 'deleteApply', 'post', '/member/merchant-apply/delete/{id}', 'proposed', true],
];

/**
 * Gives each row its field names and keeps the order of the rows, which findEndpoint depends on
 * when two entries share a path. The readonly type stops callers from adding or removing entries
 * at compile time; it does not freeze the array at run time.
 */
export const endpoints: readonly Endpoint[] = rows.map(([module, fn, method, path, status, auth]) => ({
  module,
  fn,
  method,
  path,
  status,
  auth,
}));

/** Turns an endpoint path into a matcher for a concrete request path. */
export function endpointPattern(path: string): RegExp {
  // Works segment by segment. A placeholder becomes [^/]+, which needs at least one character and
  // stops at the next slash; any other segment has its regex characters escaped, so a dot matches
  // only a dot. For example /member/chat/id/{chatId} becomes /member/chat/id/[^/]+. The empty part
  // before the first slash survives split and join, so the path stays rooted.
  const body = path
    .split('/')
    .map((part) => (/^\{\w+\}$/.test(part) ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  // The anchors make the whole path match; without them /member/receiver/id/7/extra would pass for
  // /member/receiver/id/{id}. There is no g flag, so test() keeps no position between calls and
  // one matcher can be used again and again.
  return new RegExp(`^${body}$`);
}

/**
 * Compiled once so that a lookup doesn't build a regex for every row. The key is the entry object
 * itself, not its path, so only objects taken from endpoints find their matcher; a copy with equal
 * fields would not.
 */
const patterns = new Map<Endpoint, RegExp>(endpoints.map((entry) => [entry, endpointPattern(entry.path)]));

/**
 * The table entry serving a request, from its method and its path below the API base URL
 * (a query string is ignored). A path without placeholders wins over one with them, so a
 * literal suffix is never taken for a path value. For the one shared path the first entry
 * (`getCategoryList`) is returned.
 */
export function findEndpoint(method: string, concretePath: string): Endpoint | undefined {
  // /member/receiver/id/7?x=1 becomes /member/receiver/id/7. Percent-encoding is left alone:
  // decoding here would turn %2F into a slash and split one value into two segments.
  const path = concretePath.split('?')[0];
  const wanted = method.toLowerCase();
  // Remembers the first placeholder entry that fits while the loop goes on, because a literal
  // entry further down the table would still take precedence.
  let templated: Endpoint | undefined;
  for (const entry of endpoints) {
    if (entry.method !== wanted) continue;
    // An exact match ends the search at once, even if a placeholder entry was already remembered.
    // For /member/product-category/tree the getCategoryList row comes first, so productCategory is
    // never returned; swapping those rows would change the answer.
    if (entry.path === path) return entry;
    // Once one entry is remembered, later ones are not tested, so the earliest row wins among
    // placeholder entries. The check for a brace spares literal paths a regex test, since the
    // comparison above has already settled them.
    if (!templated && entry.path.includes('{') && patterns.get(entry)?.test(path)) templated = entry;
  }
  // Still undefined when nothing fitted, which includes a known path asked for with another
  // method, such as post on /member/receiver/default.
  return templated;
}

/** Names of the values a path carries, in order: "/a/{id}/b/{x}" gives ["id", "x"]. */
export function pathParams(path: string): string[] {
  // matchAll requires the g flag and throws without it. Group 1 is the name without its braces. A
  // path with no placeholders gives an empty list, and a name used twice is listed twice.
  return [...path.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
}
