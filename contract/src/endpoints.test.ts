/*
 * Guards the rules the endpoint table has to keep and the lookup built on it. The first group
 * walks the whole table, so a new row is checked without a new test. The others send concrete
 * paths through findEndpoint and the two path helpers, including near misses that must find
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { endpointPattern, endpoints, findEndpoint, pathParams } from './endpoints';

const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

/** The path with every `{name}` replaced by a sample value. */
function concrete(path: string, value = '42'): string {
  return path.replace(/\{\w+\}/g, value);
}

describe('endpoint table', () => {
  it('shares a method and path only between the two category-tree calls', () => {
    const byRoute = new Map<string, string[]>();
    for (const entry of endpoints) {
      // Placeholder names are blanked because they don't tell routes apart: /a/{id} and
      // /a/{chatId} would match the same requests.
      const route = key(entry.method, entry.path.replace(/\{\w+\}/g, '{}'));
      byRoute.set(route, [...(byRoute.get(route) ?? []), `${entry.module}.${entry.fn}`]);
    }
    const shared = [...byRoute.entries()].filter(([, fns]) => fns.length > 1);
    expect(shared).toEqual([['GET /member/product-category/tree', ['category.getCategoryList', 'category.productCategory']]]);
  });

  it('names each function once per module', () => {
    const names = endpoints.map((entry) => `${entry.module}.${entry.fn}`);
    // A set drops duplicates, so a smaller size means some module lists a function twice.
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives every entry a rooted path, a known method and whole-segment placeholders', () => {
    for (const entry of endpoints) {
      const name = `${entry.module}.${entry.fn}`;
      expect(entry.path.startsWith('/'), name).toBe(true);
      expect(['get', 'post', 'put'], name).toContain(entry.method);
      expect(entry.path, name).not.toMatch(/\/\//);
      // a placeholder is always a whole segment, so it is filled with one encoded value
      for (const segment of entry.path.split('/')) {
        // Text beside a placeholder, as in user-{id}, fails here; endpointPattern would treat such
        // a segment as literal text.
        if (/[{}]/.test(segment)) expect(segment, name).toMatch(/^\{\w+\}$/);
      }
    }
  });

  it('keeps one base path per module', () => {
    // The leading slash gives an empty first part, so three parts hold two segments:
    // /member/chat/list has the base /member/chat.
    const base = (path: string) => path.split('/').slice(0, 3).join('/');
    const bases = new Map<string, Set<string>>();
    for (const entry of endpoints) {
      // Set.add returns the set itself, so one expression creates or extends the module's set and
      // stores it.
      bases.set(entry.module, (bases.get(entry.module) ?? new Set()).add(base(entry.path)));
    }
    for (const [module, set] of bases) expect([...set], module).toHaveLength(1);
  });

  it('does not ask for a token on the public reads and sign-in calls', () => {
    const publicCalls = [
      'other.getRunConfigInfo',
      'category.getCategoryList',
      'product.getProductList',
      'product.getProductDetail',
      'ad.getAdList',
      'brand.brandList',
      'merchant.getMerchantList',
      'merchant.getDetail',
      'comment.getCommentList',
      'district.getDistrictList',
      'branch.adressList',
      'bank.getBankList',
      'login.login',
      'login.smsLogin',
      'login.sendCode',
      'wechatLogin.authAppletLogin',
      'wechatLogin.bindingAppletLogin',
    ];
    const open = endpoints.filter((entry) => !entry.auth).map((entry) => `${entry.module}.${entry.fn}`);
    // arrayContaining only asks that the listed calls are open; further open entries, such as
    // poster.getPosterList, don't fail the test.
    expect(open).toEqual(expect.arrayContaining(publicCalls));
    for (const member of ['account.getMemberInfo', 'orderRecords.getOrderList', 'cashOut.applyCashOut', 'chat.sendMsg']) {
      expect(open).not.toContain(member);
    }
  });
});

describe('findEndpoint', () => {
  it('finds every entry from a concrete request, and only that entry', () => {
    for (const entry of endpoints) {
      // The sample value holds an encoded slash, which has to stay inside one segment for the
      // entry to be found.
      const found = findEndpoint(entry.method, concrete(entry.path, 'x%2F1'));
      // The two category calls share a method and path, and the lookup returns the earlier row for
      // both.
      const expected = entry.fn === 'productCategory' ? 'getCategoryList' : entry.fn;
      expect(`${found?.module}.${found?.fn}`).toBe(`${entry.module}.${expected}`);
    }
  });

  it.each([
    ['GET', '/member/receiver/default', 'receiver.getDefaultReceiverInfo'],
    ['get', '/member/receiver/id/7?x=1', 'receiver.getReceiverInfo'],
    ['put', '/member/chat/read/12', 'chat.readChat'],
    ['post', '/member/electronic-bank-info/', 'electronicBank.addelectronicBank'],
    ['get', '/member/electronic-bank-info/', 'electronicBank.electronicinfo'],
    ['get', '/order/order/list', 'orderRecords.getOrderList'],
    ['post', '/order/order/checkout', 'order.checkout'],
  ])('%s %s is %s', (method, path, name) => {
    const found = findEndpoint(method, path);
    expect(`${found?.module}.${found?.fn}`).toBe(name);
  });

  // In turn: a known path with the wrong method, a segment too many, an empty placeholder value
  // and a path in no row.
  it.each([
    ['post', '/member/receiver/default'],
    ['get', '/member/receiver/id/7/extra'],
    ['get', '/member/receiver/id/'],
    ['get', '/member/unknown'],
  ])('%s %s is no endpoint', (method, path) => {
    expect(findEndpoint(method, path)).toBeUndefined();
  });
});

describe('endpointPattern and pathParams', () => {
  it('match one segment per placeholder, and name them in order', () => {
    const path = '/member/chat/by-contactId/{username}';
    expect(endpointPattern(path).test('/member/chat/by-contactId/m%2F1')).toBe(true);
    expect(endpointPattern(path).test('/member/chat/by-contactId/m/1')).toBe(false);
    // The last slash is replaced by a letter, so the pattern must not accept another character in
    // its place.
    expect(endpointPattern('/bank/bank/list').test('/bank/bankXlist')).toBe(false);
    expect(pathParams('/a/{id}/b/{x}')).toEqual(['id', 'x']);
  });
});
