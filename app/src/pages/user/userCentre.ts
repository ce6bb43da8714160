import { RANK_TABLE, type RankEntry } from '@velmora/contract';

export interface Tool {
  name: string;
  path: string;
  icon: string;
}

/** The tool grid of a signed-in member, in its fixed order. */
export const TOOLS: readonly Tool[] = [
  { name: '我的资产', path: '/pages/purse/index', icon: '/static/image/user/assets.svg' },
  { name: '收藏', path: '/pages/favorite/favorite', icon: '/static/image/user/favorite.svg' },
  { name: '推荐用户', path: '/pages/user/recommend', icon: '/static/image/user/recommend.svg' },
  { name: '收货地址', path: '/pages/address/address', icon: '/static/image/user/address.svg' },
  { name: '链接邀请', path: '/pages/user/link-invitation', icon: '/static/image/user/invite.svg' },
  { name: '美容机构', path: '/pages/address/Navigation-app', icon: '/static/image/user/institution.svg' },
  { name: '伞下用户', path: '/pages/user/umbrella-user', icon: '/static/image/user/umbrella.svg' },
  { name: '伞下用户业绩', path: '/pages/search/achievement', icon: '/static/image/user/achievement.svg' },
  { name: '电银信息', path: '/pages/collection/information', icon: '/static/image/user/collection.svg' },
  { name: '客服中心', path: '/pages/public/service', icon: '/static/image/user/service.svg' },
];

export interface OrderShortcut {
  name: string;
  tabIndex: number;
  icon: string;
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { name: '待付款', tabIndex: 1, icon: 'pending-payment' },
  { name: '待发货', tabIndex: 2, icon: 'send-gift-o' },
  { name: '待收货', tabIndex: 3, icon: 'logistics' },
  { name: '待评价', tabIndex: 4, icon: 'comment-o' },
];

export const orderListUrl = (tabIndex?: number) => (tabIndex === undefined ? '/pages/order/list' : `/pages/order/list?tabIndex=${tabIndex}`);

/** The badge drawn after the nickname, chosen by the grade's display name; none for other names. */
export function badgeOfRankName(name: string | null | undefined): RankEntry | null {
  return RANK_TABLE.find((entry) => entry.name === name) ?? null;
}

export const DEFAULT_HEAD = '/static/image/default-head.png';
