/** The custom tab bar's five screens, in its own order (the platform bar orders them differently). */
export const tabBarEntries = [
  { index: 0, path: '/pages/index/index', text: '首页', icon: 'wap-home-o', activeIcon: 'wap-home' },
  { index: 1, path: '/pages/brand/brand', text: '品牌动态', icon: 'newspaper-o', activeIcon: 'newspaper' },
  { index: 2, path: '/pages/category/category', text: '商城', icon: 'shop-o', activeIcon: 'shop' },
  { index: 3, path: '/pages/cart/cart', text: '购物车', icon: 'shopping-cart-o', activeIcon: 'shopping-cart' },
  { index: 4, path: '/pages/user/user', text: '我的', icon: 'user-o', activeIcon: 'manager' },
] as const;

/** The release panel's entries; the merchant application route stands for the panel's own one. */
export const releaseEntries = [
  { key: 'need', title: '我要购买', subtitle: '发布需求，顾问为您寻找好物', icon: 'bag-o', path: '/pages/release/need/need' },
  { key: 'merchant', title: '商家入驻', subtitle: '开店申请，与 Velmora 一起成长', icon: 'shop-collect-o', path: '/pages/release/merchant/info' },
  { key: 'contact', title: '联系我们', subtitle: '拨打客服热线', icon: 'phone-o', path: null },
] as const;
