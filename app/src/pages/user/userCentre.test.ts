/*
 * Pins the fixed data of the user centre: which grade name gets which badge, where the order
 * shortcuts lead, and the order of the tools.
 */
import { describe, expect, it } from 'vitest';
import { badgeOfRankName, ORDER_SHORTCUTS, orderListUrl, TOOLS } from './userCentre';

describe('grade badges', () => {
  it.each([
    ['普通会员', '/static/image/grade/ordinary.png', 60],
    ['vip', '/static/image/grade/vip.png', 60],
    ['合伙人', '/static/image/grade/partner.png', 80],
    ['联合创始人', '/static/image/grade/founder.png', 120],
    ['董事', '/static/image/grade/director.png', 60],
  ])('"%s" gets %s, %i rpx wide', (name, badge, width) => {
    expect(badgeOfRankName(name)).toMatchObject({ badge, badgeWidth: width });
  });

  // The lookup is exact and case-sensitive, so "VIP" misses the "vip" entry; a missing name also
  // ends as null.
  it.each(['VIP', 'partner', '', undefined, null])('%j gets none', (name) => {
    expect(badgeOfRankName(name)).toBeNull();
  });
});

describe('user centre entries', () => {
  it('opens the order list on the shortcut tabs 1 to 4; "待收货" is tab 3', () => {
    // Tab 0 has no shortcut. With no index given, the address carries no query, as the last
    // expectation shows.
    expect(ORDER_SHORTCUTS.map((entry) => orderListUrl(entry.tabIndex))).toEqual([1, 2, 3, 4].map((n) => `/pages/order/list?tabIndex=${n}`));
    expect(orderListUrl(ORDER_SHORTCUTS.find((entry) => entry.name === '待收货')?.tabIndex)).toBe('/pages/order/list?tabIndex=3');
    expect(orderListUrl()).toBe('/pages/order/list');
  });

  it('lists the ten tools in their order', () => {
    expect(TOOLS.map((tool) => tool.name)).toEqual([
      '我的资产', '收藏', '推荐用户', '收货地址', '链接邀请', '美容机构', '伞下用户', '伞下用户业绩', '电银信息', '客服中心',
    ]);
  });
});
