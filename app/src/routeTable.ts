/** The route table as plain data, so tools outside the app (the browser tests) can read it. */

/**
 * The window settings the route table records for a native package. The web build reads none of
 * them (the page stack reads only the path, the title, pull-to-refresh and `tabPage`); they are
 * kept, documentation only, so that the table stays the complete record of every route.
 */
export interface RouteSettings {
  /** documentation only: no bounce at the scroll ends */
  noBounce?: boolean;
  /** documentation only */
  whiteStatusBarText?: boolean;
  /** documentation only: the keyboard resizes the window */
  keyboardResize?: boolean;
  /** documentation only */
  nativeRendered?: boolean;
  /** documentation only */
  noTitleView?: boolean;
  /** documentation only */
  slideInFromBottom?: boolean;
}

/**
 * Window settings every route starts from. Every route draws its own title bar; the web build
 * reads only the title, the rest is documentation for a native package.
 */
export const defaultWindow = Object.freeze({
  navigationBarTitleText: 'Velmora',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#f8f8f8',
  navigationStyle: 'custom',
});

/**
 * Documentation only: the platform's own tab bar of a native package. The screens draw the
 * custom one instead, ordered differently.
 */
export const platformTabBar = Object.freeze({
  color: '#7A7E83',
  selectedColor: '#3cc51f',
  backgroundColor: '#ffffff',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页' },
    { pagePath: 'pages/category/category', text: 'Quenla商城' },
    { pagePath: 'pages/user/user', text: '我的' },
    { pagePath: 'pages/brand/brand', text: '品牌动态' },
    { pagePath: 'pages/cart/cart', text: '购物车' },
  ],
});

export type Row = [path: string, title: string | null, pullToRefresh: boolean, settings?: RouteSettings & { tabPage?: boolean }];

// The first row is the entry screen.
export const routeRows: readonly Row[] = [
  ['/pages/index/index', '首页', true, { tabPage: true }],
  ['/pages/category/category', '分类', true, { tabPage: true, noBounce: true }],
  ['/pages/user/user', '我的', false, { tabPage: true }],
  ['/pages/user/about', '关于我们', false],
  ['/pages/user/setting', '设置', false],
  ['/pages/brand/brand', '品牌动态', false, { tabPage: true }],
  ['/pages/cart/cart', '购物车', false, { tabPage: true }],
  ['/pages/user/recommend', '推荐人', false],
  ['/pages/user/link-invitation', '链接邀请', false],
  ['/pages/user/umbrella-user', '伞下用户', true],
  ['/pages/user/newuser', '伞下推荐用户', true],
  ['/pages/public/login', '登录', false, { noTitleView: true, slideInFromBottom: true }],
  ['/pages/public/login-select', '登录选择', false],
  ['/pages/public/quicklogin', '快捷登录', false],
  ['/pages/public/service', '客服中心', false],
  ['/pages/web-view/web-view', '镶嵌外网地址', false],
  ['/pages/agreement/privacy', '隐私协议', false],
  ['/pages/agreement/service', '服务协议', false],
  ['/pages/purse/index', '我的钱包', false],
  ['/pages/search/search', null, true],
  ['/pages/search/searchvel', null, false],
  ['/pages/search/achievement', null, true],
  ['/pages/favorite/favorite', '收藏', true],
  ['/pages/balance/log', '收入明细', true],
  ['/pages/release/need/need', '我要购买', false],
  ['/pages/release/merchant/info', '店铺信息', false],
  ['/pages/release/merchant/public', '关注公众号', false],
  ['/pages/release/merchant/certificates', '经营许可证', false],
  ['/pages/product/list', '商品列表', true],
  ['/pages/product/listvel', null, true, { whiteStatusBarText: true }],
  ['/pages/product/window-list', '分区商品列表', true],
  ['/pages/product/point-list', '积分商品列表', true],
  ['/pages/product/view/coupon', null, false],
  ['/pages/product/view/services', null, false],
  ['/pages/product/view/substance', null, false],
  ['/pages/address/address', null, false],
  ['/pages/address/address-manage', null, false],
  ['/pages/address/Navigation', null, true],
  ['/pages/address/Navigation-app', null, true, { nativeRendered: true }],
  ['/pages/comment/add', '添加评价', false],
  ['/pages/comment/list', '评价列表', false],
  ['/pages/merchant/index', null, false],
  ['/pages/merchant/search', null, false],
  ['/pages/merchant/case/view', null, false],
  ['/pages/order/checkout/coupon', '确认订单', false],
  ['/pages/order/checkout/services', '确认订单', false],
  ['/pages/order/checkout/substance', '确认订单', false],
  ['/pages/order/payment', '订单详情', false],
  ['/pages/order/list', '我的订单', true],
  ['/pages/order/view/coupon', '订单详情', false],
  ['/pages/order/view/services', '订单详情', false],
  ['/pages/order/view/substance', '订单详情', false],
  ['/pages/order/return/list', '退款/售后', false],
  ['/pages/order/return/apply', '售后申请', false],
  ['/pages/order/view-code', '查看卷码', false],
  ['/pages/order/traces', '物流详情', false],
  ['/pages/order/search', '订单搜索', false],
  ['/pages/messages/system/view', '系统消息详情', false],
  ['/pages/messages/index', '消息中心', false],
  ['/pages/messages/system/index', '系统消息', false],
  ['/pages/messages/order/index', '订单消息', false],
  ['/pages/messages/chat', '聊天会话', false, { keyboardResize: true }],
  ['/pages/bank-card/list', '银行卡列表', false],
  ['/pages/bank-card/add', '添加银行卡', false],
  ['/pages/bank-card/select', '选择所属银行', false],
  ['/pages/bank-card/bind', '银行卡', false],
  ['/pages/invite/index', '推广有礼', false],
  ['/pages/invite/order/search', '推广订单搜索', false],
  ['/pages/invite/member/index', '推荐客户', false],
  ['/pages/invite/poster', '海报分享', false],
  ['/pages/invite/order/list', '推广订单', false],
  ['/pages/invite/yield', '收益记录', false],
  ['/pages/cash-out/log', '提现记录', true],
  ['/pages/cash-out/apply', '申请提现', false],
  ['/pages/cash-out/bank-card-select', '银行卡选择', false],
  ['/pages/cash-out/view', '提现详情', false],
  ['/pages/collection/information', '收款信息', false],
  ['/pages/collection/industry', '行业选择', false],
  ['/pages/collection/bank-select', '选择银行', false],
  ['/pages/collection/depositBank-select', '选择开户行', false],
];

/** The title a route's window carries; the window default for an unknown path or one without a title. */
export function titleOfPath(path: string): string {
  return routeRows.find(([rowPath]) => rowPath === path)?.[1] ?? defaultWindow.navigationBarTitleText;
}
