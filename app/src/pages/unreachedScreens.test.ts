/*
 * Opens screens one at a time in a page stack over the fake platform and checks what each shows
 * while its requests get no reply, then whether it loads by itself once the phone is online. A
 * table of cases drives this: a row gives the route, the component, the answers by address and the
 * texts to look for. openScreen builds the stack around a row, a responder throws until the test
 * flips a flag, and answerOf then serves the row's answers. The last block reuses the log rows
 * with requests that stay pending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { useStore } from '@/store';
import MerchantPage from './merchant/index.vue';
import MerchantSearch from './merchant/search.vue';
import CaseView from './merchant/case/view.vue';
import CashOutLog from './cash-out/log.vue';
import IncomeLog from './balance/log.vue';
import Cart from './cart/cart.vue';
import UmbrellaUser from './user/umbrella-user.vue';
import Recommend from './user/recommend.vue';
import InviteMembers from './invite/member/index.vue';
import PromotionOrders from './invite/order/list.vue';
import Yield from './invite/yield.vue';
import BankCards from './bank-card/list.vue';
import Achievement from './search/achievement.vue';
import Brand from './brand/brand.vue';
import WindowList from './product/window-list.vue';
import CommentList from './comment/list.vue';
import Home from './index/index.vue';
import Purse from './purse/index.vue';
import UserCentre from './user/user.vue';
import InviteCentre from './invite/index.vue';
import CollectionInformation from './collection/information.vue';
import { emptyCollectionForm } from './collection/collectionForm';
import PromotionSearch from './invite/order/search.vue';

/**
 * Wraps a list as a complete single page: page([product]) gives totalPages 1 and total 1, so a
 * list screen has no second page to ask for.
 */
const page = (content: unknown[]) => ({ content, totalPages: 1, total: content.length });
/**
 * Shared by the merchant, category, window and home rows. They look for its name, so a change of
 * name here must be repeated in their "shown" lists.
 */
const product = { id: 21, name: '玫瑰面霜', price: '88.00', coverImg: null, type: 'substance', sales: 0 };
/**
 * The umbrella, referred and invited lists are answered from the same address, so this one record
 * serves all three.
 */
const teamMember = { id: 31, nickname: '林小满', headImgUrl: null, rankIdentity: null, mobile: '13800001111', childrenCount: 0, inviterName: null };
/**
 * The promotion rows look for the product name inside items, so an order drawn without its item
 * lines would fail them.
 */
const promotionOrder = {
  id: 81,
  sn: 'P20261201',
  type: 'substance',
  status: 'pendingShipment',
  returnStatus: 'none',
  hasExpired: false,
  quantity: 1,
  amount: '88.00',
  member: { nickname: '林小满', headImgUrl: null },
  merchant: { name: '花间小铺' },
  items: [{ coverImg: null, productName: '玫瑰面霜', skuName: null, price: '88.00', quantity: 1 }],
};
/**
 * The balance is a number here, while the rows look for text: the user centre must show "1234.50",
 * with two decimals. The purse looks for "1234.5", which is also found inside "1234.50", so that
 * row passes with either form.
 */
const memberRecord = { id: 1, mobile: '13800001111', nickname: '林小满', headImgUrl: null, balance: 1234.5, point: 0, memberRank: { name: '普通会员' }, rankIdentity: null, dianYinStatus: null, appletCode: null };
/**
 * The log rows look for "+5.00", which is resultStr. The bare credit "5.00" would not satisfy
 * them, so the sign is part of what is checked.
 */
const income = { id: 41, type: 'yield', createdDate: '2026-12-01 10:00:00', credit: '5.00', debit: null, resultStr: '+5.00', amount: '105.00' };

/**
 * One row of the table. The path may carry a query: the part before "?" registers the route, and
 * the whole of it is navigated to. Leaving out "empty" skips that check, and leaving out
 * "placeholder" counts as true, because the test compares it with false.
 */
interface ScreenCase {
  name: string;
  path: string;
  screen: Component;
  /** the screen's answers once the phone is online again, by the end of the call's address */
  answers: Record<string, unknown>;
  /** what the screen shows of them (in its text or its labels) */
  shown: string[];
  /** its empty block (or a figure of nothing), which must not show while nothing came */
  empty?: string;
  /** the member must be signed in to see it */
  signedIn?: boolean;
  /** false for a screen that keeps its frame and shows its figures once they come */
  placeholder?: false;
  /** the member's tap that asks for the data, when opening the screen does not */
  act?(screen: VueWrapper): Promise<void>;
}

/**
 * Each row becomes a test of the first block. Rows whose path ends in "/log", here the cash-out
 * and income logs, also run in the second block, so such a row needs an "empty" text.
 */
const cases: ScreenCase[] = [
  {
    name: 'merchant page: its header, products, category groups and cases',
    path: '/pages/merchant/index?id=7',
    screen: MerchantPage,
    answers: {
      '/member/merchant/id/7': { id: 7, name: '花间小铺', icon: null, introduce: '', favorite: false, favoriteCount: 3, hasDemo: false },
      '/member/product/list': page([product]),
      '/member/merchant-product-category/list/7': [{ id: 2, name: '面部护理', grade: 0, parentId: null }],
      '/member/merchant-demo/list': page([{ id: 3, name: '婚礼妆', coverImg: null }]),
    },
    shown: ['花间小铺', '玫瑰面霜', '面部护理', '婚礼妆'],
    empty: '暂无数据',
  },
  {
    name: "a merchant's category products",
    path: '/pages/merchant/search?categoryId=2&merchantId=7',
    screen: MerchantSearch,
    answers: { '/member/product/list': page([product]) },
    shown: ['玫瑰面霜'],
    empty: '暂无数据',
  },
  {
    name: 'a merchant case',
    path: '/pages/merchant/case/view?id=3',
    screen: CaseView,
    answers: { '/member/merchant-demo/id/3': { id: 3, name: '婚礼妆', coverImg: null, introduce: null, images: [] } },
    shown: ['婚礼妆'],
    empty: '暂无数据',
  },
  {
    name: 'cart',
    path: '/pages/cart/cart',
    screen: Cart,
    signedIn: true,
    answers: {
      '/member/cart/list': [
        { id: 51, productId: 21, skuId: 61, merchantId: 7, merchantName: '花间小铺', pointProduct: false, name: '玫瑰面霜', coverImg: null, spec: {}, price: '88.00', quantity: 1, availableStock: 9 },
      ],
    },
    shown: ['玫瑰面霜'],
    empty: '购物车还是空的',
  },
  {
    name: 'cash-out log',
    path: '/pages/cash-out/log',
    screen: CashOutLog,
    answers: {
      '/member/cash-out/log': page([{ id: 71, sn: 'C1', method: 'bankCard', accounts: null, amount: '66.00', balance: '34.00', status: 'applied', createdDate: '2026-12-01 10:00:00', successfulDate: null }]),
    },
    shown: ['-66.00'],
    empty: '暂无数据',
  },
  { name: 'income log', path: '/pages/balance/log', screen: IncomeLog, answers: { '/member/balance-log/list': page([income]) }, shown: ['+5.00'], empty: '暂无数据' },
  { name: 'yield log', path: '/pages/invite/yield', screen: Yield, answers: { '/member/inviter/yield-log': page([income]) }, shown: ['+5.00'], empty: '暂无数据' },
  // the downline lists: nothing at all was drawn
  { name: 'umbrella members', path: '/pages/user/umbrella-user', screen: UmbrellaUser, answers: { '/member/member/children': page([teamMember]) }, shown: ['林小满'], empty: '暂无数据' },
  { name: 'referred members', path: '/pages/user/recommend', screen: Recommend, answers: { '/member/member/children': page([teamMember]) }, shown: ['林小满'], empty: '暂无数据' },
  { name: 'invited customers', path: '/pages/invite/member/index', screen: InviteMembers, answers: { '/member/member/children': page([teamMember]) }, shown: ['林小满'], empty: '暂无数据' },
  // only the add button would be left: it read as no cards
  {
    name: 'bank cards',
    path: '/pages/bank-card/list',
    screen: BankCards,
    answers: {
      '/member/bank-card/list': [{ id: 91, cardNumber: '6225880112345678', name: '林小满', idNumber: '110101199001011234', mobile: '13800001111', openingBank: '杭州分行', bankId: 1, bankName: '招商银行' }],
    },
    shown: ['招商银行'],
  },
  {
    name: 'downline achievement',
    path: '/pages/search/achievement',
    screen: Achievement,
    answers: {
      '/member/order/children': { amount: '384.00', list: { content: [{ sn: 'A20270102', quantity: 3, skuName: null, totalAmount: '384.00', createdDate: '2027-01-02 05:37:56' }], total: 3, totalPages: 1 } },
    },
    shown: ['A20270102', '384.00'],
    empty: '订单总金额',
  },
  { name: 'window products', path: '/pages/product/window-list?showWindowId=4', screen: WindowList, answers: { '/member/product/list': page([product]) }, shown: ['玫瑰面霜'], empty: '暂无数据' },
  {
    name: 'home: recommendations, categories and slides',
    path: '/pages/index/index',
    screen: Home,
    answers: {
      '/member/product/list': page([product]),
      '/member/product-category/tree': [{ id: 2, name: '面部护理', grade: 0, icon: null, children: [] }],
      '/member/ad/list/1': [{ id: 5, image: '/files/ad.png', background: null, type: null, url: null }],
    },
    shown: ['玫瑰面霜', '面部护理', '广告 1'],
    empty: '暂无数据',
  },
  // the balance: 0 until the member record comes
  { name: 'purse', path: '/pages/purse/index', screen: Purse, signedIn: true, answers: { '/member/account/info': memberRecord }, shown: ['1234.5'], placeholder: false },
  { name: 'user centre', path: '/pages/user/user', screen: UserCentre, signedIn: true, answers: { '/member/account/info': memberRecord }, shown: ['1234.50'], placeholder: false },
  // left empty below its title bar while nothing came
  { name: 'invitation centre', path: '/pages/invite/index', screen: InviteCentre, answers: { '/member/inviter/info': { headImgUrl: null, nickname: '林小满', memberCount: 6, orderCount: 2, yield: '88.00' } }, shown: ['林小满', '88.00'], placeholder: false },
  // a blank application form would stand in for the member's record
  {
    name: 'collection account',
    path: '/pages/collection/information',
    screen: CollectionInformation,
    answers: { '/member/electronic-bank-info/': { ...emptyCollectionForm(), mercAbbr: '薇拉美容', accountId: 7, bankName: '中国工商银行', bankCode: 'ICBC', accountName: '中国工商银行北京朝阳支行' } },
    shown: ['中国工商银行北京朝阳支行'],
    empty: '商户简称',
  },
  // a tab page: its article was simply missing
  { name: 'brand news', path: '/pages/brand/brand', screen: Brand, answers: { '/member/brand_dynamic/list': { introduce: { html: '<p>品牌故事</p>' } } }, shown: ['品牌故事'] },
  {
    name: 'product comments',
    path: '/pages/comment/list?productId=1',
    screen: CommentList,
    answers: { '/member/comment/list': page([{ id: 101, member: { nickname: '林小满', headImgUrl: null }, score: 100, content: '很滋润', images: [], createdDate: '2026-12-01 10:00:00' }]) },
    shown: ['很滋润'],
    empty: '暂无数据',
  },
  {
    name: 'promotion order search',
    path: '/pages/invite/order/search',
    screen: PromotionSearch,
    answers: { '/member/promotion-order/search': page([promotionOrder]) },
    shown: ['玫瑰面霜'],
    empty: '暂无数据',
    // Submits without typing a keyword, and runs once, while offline. The results expected after
    // reconnecting must therefore come from the screen repeating the search on its own. The void
    // drops what trigger resolves to, to fit the Promise<void> of act.
    act: async (screen) => void (await screen.find('form[role="search"]').trigger('submit')),
  },
  {
    name: 'promotion orders',
    path: '/pages/invite/order/list',
    screen: PromotionOrders,
    answers: {
      '/member/promotion-order/list': page([promotionOrder]),
    },
    shown: ['玫瑰面霜'],
    empty: '暂无数据',
  },
];

/**
 * Read in two places that have to agree: openScreen registers these paths as tabs, and the test
 * reaches them with switchTab instead of navigateTo. A new row for a tab page needs its path here
 * as well.
 */
const TAB_PAGES = ['/pages/index/index', '/pages/cart/cart', '/pages/brand/brand', '/pages/user/user'];

/**
 * Undefined until openScreen has mounted, so a test that fails earlier leaves nothing to unmount.
 */
let wrapper: VueWrapper | undefined;
// The screen is attached to document.body and would stay there for the next test if it were not
// unmounted. Clearing the variable keeps a later test that fails before mounting from unmounting
// the same wrapper twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Builds a fresh platform, store and stack for one row and mounts the stack, without going to the
 * row's screen yet. The caller navigates, which leaves it time to set the network state first.
 */
async function openScreen(entry: ScreenCase, respond: (request: HttpRequest) => ReturnType<typeof envelope>): Promise<{ fake: FakePlatform; stack: PageStack }> {
  // "/pages/merchant/index?id=7" is registered as "/pages/merchant/index"; the id matters only
  // when navigating.
  const path = entry.path.split('?')[0]!;
  // The stock route for this path is taken out first, so that the path leads to the row's own
  // component and is not registered twice.
  const routes = testRoutes().filter((known) => known.path !== path);
  const { fake, stack, pinia } = setupScreenTest([...routes, route(path, TAB_PAGES.includes(path), entry.screen)]);
  // Set before the stack starts and mounts, so that the first request already meets the test's
  // responder and not the default success.
  fake.respond = respond;
  // Outside a component useStore needs an active Pinia, so this call has to come after
  // setupScreenTest.
  const store = useStore();
  // Awaited before mounting, so a screen for members finds the token from its first draw.
  if (entry.signedIn) await store.setToken('token-of-the-member');
  await stack.start();
  // The Pinia from the setup is installed in the mounted tree, so the screens react to the same
  // store that the test tells about the network.
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body, global: { plugins: [pinia] } });
  return { fake, stack };
}

/**
 * Finds the row's answer by the end of the address without its query, so the base URL and the
 * paging parameters do not matter. The first key in written order wins, so no key of a row may be
 * the tail of another. An address without a key gets a success with null data, which lets a screen
 * make side requests the row does not list.
 */
const answerOf = (entry: ScreenCase, request: HttpRequest) => {
  const key = Object.keys(entry.answers).find((end) => request.url.split('?')[0]!.endsWith(end));
  return envelope(0, key ? entry.answers[key] : null);
};

describe('a screen whose data got no reply', () => {
  // The name is passed on its own for the %s of the title; the row itself comes as the second
  // argument.
  it.each(cases.map((entry) => [entry.name, entry] as const))('%s: without a reply shows the no-network placeholder (or keeps its frame), no empty block, and loads once back online', async (_name, entry) => {
    let offline = true;
    const { stack } = await openScreen(entry, (request) => {
      // The flag is read at each request, so flipping it later changes the answers without
      // replacing the responder. The throw happens inside the fake's async request and reaches the
      // screen as a rejected promise, not as a reply with an error code.
      if (offline) throw { errMsg: 'request:fail offline' };
      return answerOf(entry, request);
    });
    const store = useStore();
    // The store must know it is offline before the screen opens; otherwise the later
    // handleNetwork(true) would be no change from offline to online.
    store.handleNetwork(false);
    if (TAB_PAGES.includes(entry.path)) await stack.switchTab(entry.path);
    else await stack.navigateTo(entry.path);
    // Lets the opening requests fail and the screen redraw before the row's tap, and the second
    // flush does the same for what the tap asked.
    await flushPromises();
    await entry.act?.(wrapper!);
    await flushPromises();
    // A function, because the text has to be read again after the network returns.
    const text = () => wrapper!.text();
    if (entry.placeholder !== false) expect(text()).toContain('网络不给力');
    if (entry.empty) expect(text()).not.toContain(entry.empty);

    // Flipped before the store hears of the network, since a reload started by that call would
    // otherwise still meet the throwing responder.
    offline = false;
    store.handleNetwork(true);
    await flushPromises();
    // The HTML is searched instead of the text because some expected words, such as "广告 1", may
    // stand in a label attribute.
    for (const shown of entry.shown) expect(wrapper!.html()).toContain(shown);
    expect(text()).not.toContain('网络不给力');
  });
});

describe('a log still waiting for its first page', () => {
  it.each(cases.filter((entry) => entry.path.endsWith('/log')).map((entry) => [entry.name, entry] as const))('%s shows no empty block', async (_name, entry) => {
    // This promise never settles, so the first page stays under way for the whole test.
    // flushPromises does not wait for it and only lets the rest of the work finish. The cast
    // satisfies the responder's type, which expects an envelope.
    const { stack } = await openScreen(entry, () => new Promise<never>(() => {}) as never);
    await stack.navigateTo(entry.path);
    await flushPromises();
    expect(wrapper!.text()).not.toContain(entry.empty!);
  });
});
