/** The invitation centre's four tools, in their fixed order. */
export const INVITE_TOOLS: readonly { icon: string; name: string; path: string }[] = [
  { icon: '/static/image/invite/1.png', name: '收益记录', path: '/pages/invite/yield' },
  { icon: '/static/image/invite/2.png', name: '推广订单', path: '/pages/invite/order/list' },
  { icon: '/static/image/invite/3.png', name: '海报分享', path: '/pages/invite/poster' },
  { icon: '/static/image/invite/4.png', name: '推荐客户', path: '/pages/invite/member/index' },
];
