import { RANK_TABLE, type RankEntry } from '@velmora/contract';
// small enough to travel inside the screen's code: the grid draws without ten requests of its own
import assetsIcon from './tools/assets.svg';
import favoriteIcon from './tools/favorite.svg';
import recommendIcon from './tools/recommend.svg';
import addressIcon from './tools/address.svg';
import inviteIcon from './tools/invite.svg';
import institutionIcon from './tools/institution.svg';
import umbrellaIcon from './tools/umbrella.svg';
import achievementIcon from './tools/achievement.svg';
import collectionIcon from './tools/collection.svg';
import serviceIcon from './tools/service.svg';

export interface Tool {
  name: string;
  path: string;
  icon: string;
}

/** The tool grid of a signed-in member, in its fixed order. */
export const TOOLS: readonly Tool[] = [
  { name: '我的资产', path: '/pages/purse/index', icon: assetsIcon },
  { name: '收藏', path: '/pages/favorite/favorite', icon: favoriteIcon },
  { name: '推荐用户', path: '/pages/user/recommend', icon: recommendIcon },
  { name: '收货地址', path: '/pages/address/address', icon: addressIcon },
  { name: '链接邀请', path: '/pages/user/link-invitation', icon: inviteIcon },
  { name: '美容机构', path: '/pages/address/Navigation-app', icon: institutionIcon },
  { name: '伞下用户', path: '/pages/user/umbrella-user', icon: umbrellaIcon },
  { name: '伞下用户业绩', path: '/pages/search/achievement', icon: achievementIcon },
  { name: '电银信息', path: '/pages/collection/information', icon: collectionIcon },
  { name: '客服中心', path: '/pages/public/service', icon: serviceIcon },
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

export { DEFAULT_HEAD } from '@/utils/staticPictures';
