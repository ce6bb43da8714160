/*
 * Pins how a flat list of merchant categories folds into blocks under the grade 0 groups, and
 * which addresses the merchant page's links get. Hand-made records go through
 * `buildCategoryGroups` and come back as ids or whole objects to compare.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantCategory } from '@velmora/contract';
import { buildCategoryGroups, categorySearchUrl, merchantChatUrl } from './merchantPage';

const c = (id: number, grade: number, parentId: number | null, name = `c${id}`): MerchantCategory => ({ id, name, grade, parentId });

describe('merchant category groups', () => {
  it('two groups each followed by its categories give two blocks with their tags; a group without any has none', () => {
    const groups = buildCategoryGroups([c(1, 0, null), c(11, 1, 1), c(12, 1, 1), c(2, 0, null), c(21, 1, 2), c(3, 0, null)]);
    expect(groups.map((g) => [g.id, g.children?.map((child) => child.id)])).toEqual([
      [1, [11, 12]],
      [2, [21]],
      [3, undefined],
    ]);
  });

  it('leaves out a category whose group has not come before it, and copes with no answer', () => {
    // Record 11 is dropped because its group 1 is pushed only after it, and 99 because no group 42
    // exists, so group 1 ends up without children.
    expect(buildCategoryGroups([c(11, 1, 1), c(1, 0, null), c(99, 1, 42)])).toEqual([{ id: 1, name: 'c1', grade: 0, parentId: null }]);
    expect(buildCategoryGroups(null)).toEqual([]);
  });
});

describe('merchant page links', () => {
  it('a category opens the merchant search with both ids', () => {
    expect(categorySearchUrl(11, 5)).toBe('/pages/merchant/search?categoryId=11&merchantId=5');
  });

  it('"联系客服" carries the whole merchant record, URL-encoded', () => {
    const merchant = { id: 5, name: '木槿 & 花', username: 'm5', favorite: true, favoriteCount: 3 };
    const url = merchantChatUrl(merchant);
    expect(url.startsWith('/pages/messages/chat?to=')).toBe(true);
    // The `&` in the name would cut the `to` parameter short if it went in unencoded.
    expect(JSON.parse(decodeURIComponent(url.split('to=')[1]))).toEqual(merchant);
  });
});
