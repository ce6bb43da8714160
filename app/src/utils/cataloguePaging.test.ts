/*
 * Checks the catalogue paging rules from the parameters sent to the moment a listing stops asking.
 * The paging cases run the real composables against a fake phone: a case sets `fake.respond`,
 * drives `load`, then reads the recorded requests and the paging state. The chip and filter cases
 * call plain functions and need no server. A new fake before every case keeps answers and requests
 * from leaking between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CategoryLists, CategoryRecord } from '@velmora/contract';
import type { ProductListParams } from '@velmora/contract/inputs/product';
import { envelope, setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import { checkFilter, chooseChips, emptyFilter, pageParams, useMerchantPaging, useProductPaging, type CatalogueScreen } from './cataloguePaging';

let fake: FakePlatform;
beforeEach(async () => {
  let stack;
  ({ fake, stack } = setupScreenTest());
  await stack.start();
  // Whatever the start of the page stack requested is dropped, so the cases count only their own
  // requests.
  fake.requests.length = 0;
});

/** A catalogue of `count` products the fake server pages `size` at a time. */
function serveProducts(count: number, size = 10) {
  fake.respond = (request) => {
    const params = request.params as ProductListParams;
    const number = params.pageNumber ?? 1;
    // Ids run from 1 to `count`. With 25 products and pages of 10, page 3 is slice(20, 30), which
    // holds ids 21 to 25; a page past the end is empty.
    const content = Array.from({ length: count }, (_v, i) => ({ id: i + 1, name: `P${i + 1}` })).slice((number - 1) * size, number * size);
    return envelope(0, { content, total: count, totalPages: Math.ceil(count / size), pageNumber: number });
  };
}

const asked = () => fake.requests.map((request) => request.params);

describe('what each screen sends with a page', () => {
  it.each<[string, ProductListParams, ProductListParams]>([
    ['home', pageParams.home(2), { showWindowId: 1, pageNumber: 2, pageSize: 10 }],
    ['display window', pageParams.window(3, 2), { showWindowId: 3, pageNumber: 2, pageSize: 10 }],
    ['mall and category grid', pageParams.category(12, 2), { categoryId: 12, pageNumber: 2, pageSize: 10 }],
    ['simple search', pageParams.simpleSearch('面膜', 2), { keyword: '面膜', pageNumber: 2 }],
    ['points list', pageParams.pointList('priceDesc', 2), { orderType: 'priceDesc', pointProduct: true, pageNumber: 2 }],
  ])('%s', (_name, params, expected) => {
    // `toEqual` treats a field set to undefined like a missing one, so this compares the values
    // sent, not the bare presence of keys.
    expect(params).toEqual(expected);
  });

  // A null filter and an empty order both become "". The merchant search gets the same filter as
  // the product list but sends only its merchant type, without the prices.
  it('the full search and the product list send the listing filter, empty fields as ""', () => {
    const filter = { minPrice: '10', maxPrice: '99.5', merchantType: 'official' as const };
    expect(pageParams.search('霜', '', null, 1)).toEqual({ keyword: '霜', orderType: '', maxPrice: '', minPrice: '', merchantType: '', pageNumber: 1 });
    expect(pageParams.productList(5, 'salesAsc', filter, 2)).toEqual({ categoryId: 5, orderType: 'salesAsc', maxPrice: '99.5', minPrice: '10', merchantType: 'official', pageNumber: 2 });
    expect(pageParams.merchantSearch('店', 'priceAsc', filter, 1)).toEqual({ keyword: '店', orderType: 'priceAsc', merchantType: 'official', pageNumber: 1 });
  });

  it('empty fields reach the server as "" (the request cleaner keeps them)', async () => {
    serveProducts(3);
    const paging = useProductPaging('search', (n) => pageParams.search('霜', '', null, n));
    await paging.load('refresh');
    expect(asked()).toEqual([{ keyword: '霜', orderType: '', maxPrice: '', minPrice: '', merchantType: '', pageNumber: 1 }]);
  });
});

describe('where each screen stops paging', () => {
  it.each<[CatalogueScreen, number, number[]]>([
    // 25 records, 10 a page: the page counter reaches totalPages on page 3
    ['home', 25, [1, 2, 3]],
    ['mall', 25, [1, 2, 3]],
    ['productList', 25, [1, 2, 3]],
    // the search screens stop once they hold `total` records: 20 exactly fills two pages
    ['search', 20, [1, 2]],
    ['simpleSearch', 25, [1, 2, 3]],
  ])('%s with %i records asks for pages %j', async (screen, count, pages) => {
    serveProducts(count);
    const paging = useProductPaging(screen, (n) => ({ pageNumber: n }));
    // Six loads are more than any row needs, so a screen that missed its stop would show up as
    // extra page numbers. Paging also starts from "add" alone, with no refresh before it.
    for (let i = 0; i < 6; i++) await paging.load('add');
    expect(asked().map((params) => (params as ProductListParams).pageNumber)).toEqual(pages);
    expect(paging.list.value).toHaveLength(count);
    expect(paging.loadingType.value).toBe('nomore');
  });

  // Two records held against a total of 2 end the paging although `totalPages` claims 5, so the
  // "add" sends nothing.
  it('a search answer holding total records already stops, whatever totalPages says', async () => {
    fake.respond = () => envelope(0, { content: [{ id: 1 }, { id: 2 }], total: 2, totalPages: 5 });
    const paging = useProductPaging('search', (n) => ({ pageNumber: n }));
    await paging.load('refresh');
    await paging.load('add');
    expect(fake.requests).toHaveLength(1);
    expect(paging.loadingType.value).toBe('nomore');
  });

  it('a product search with total 0 sets the no-data flag and asks for nothing more', async () => {
    fake.respond = () => envelope(0, { content: [], total: 0, totalPages: 0 });
    const paging = useProductPaging('search', (n) => ({ pageNumber: n }));
    await paging.load('refresh');
    await paging.load('add');
    expect([paging.noData.value, fake.requests.length]).toEqual([true, 1]);
  });

  // `totalPages` is 1 on purpose: paging by it would stop after the first answer. By total, 2 of 3
  // records leave "more", and page 2 brings the third.
  it('the merchant search pages by total too', async () => {
    fake.respond = (request) => {
      const n = (request.params as { pageNumber: number }).pageNumber;
      return envelope(0, { content: n === 1 ? [{ id: 1 }, { id: 2 }] : [{ id: 3 }], total: 3, totalPages: 1 });
    };
    const paging = useMerchantPaging((n) => pageParams.merchantSearch('店', '', null, n));
    await paging.load('refresh');
    expect(paging.loadingType.value).toBe('more');
    await paging.load('add');
    expect(paging.loadingType.value).toBe('nomore');
    expect(fake.requests.map((request) => request.url)).toEqual(['/member/merchant/list', '/member/merchant/list'].map((p) => expect.stringContaining(p)));
  });

  it.each<[CatalogueScreen, string]>([
    ['home', 'more'],
    ['search', 'more'],
    ['mall', 'loading'],
    ['productList', 'loading'],
    ['pointList', 'loading'],
  ])('a %s refresh shows "%s" while its first page is on the way', async (screen, state) => {
    let answer: (value: unknown) => void = () => {};
    // The answer is held back until the case releases it, which keeps the first page on its way
    // while the state is read.
    fake.respond = () => new Promise((resolve) => (answer = resolve as (value: unknown) => void)) as never;
    const paging = useProductPaging(screen, (n) => ({ pageNumber: n }));
    const pending = paging.load('refresh');
    expect(paging.loadingType.value).toBe(state);
    await Promise.resolve();
    // `answer` does nothing until the fake has been asked. Waiting for a timer lets the request
    // get there first; released too early, the answer would be lost and `pending` would never
    // settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(envelope(0, { content: [], total: 0, totalPages: 0 }));
    await pending;
  });
});

describe('product list chips', () => {
  // `grade` is 0, 1 or 2 from the top level down, and `parentId` names the category one level up.
  const cat = (id: number, grade: number, parentId: number | null, name = `C${id}`): CategoryRecord => ({ id, name, icon: '', grade, parentId }) as CategoryRecord;
  const lists: CategoryLists = {
    flist: [cat(1, 0, null), cat(2, 0, null), cat(3, 0, null)],
    slist: [cat(11, 1, 1), cat(12, 1, 1), cat(21, 1, 2)],
    tlist: [cat(111, 2, 11), cat(112, 2, 11), cat(113, 2, 11), cat(121, 2, 12)],
  };
  const ids = (chips: CategoryRecord[]) => chips.map((chip) => chip.id);

  // For 112 the parent is 11, so the chips are 111, 112 and 113, while 121 under 12 stays out.
  // Only grade 0 goes through the top level and moves the current id, here from 1 to its first
  // child 11. Id 11 with a null grade is searched for in `tlist`, which lacks it, so it keeps its
  // id and gets no chips.
  it.each<[string, number, number | null, number[], number]>([
    ['a third-level category shows all its siblings', 112, null, [111, 112, 113], 112],
    ['a grade given as 2 does the same', 121, 2, [121], 121],
    ['a top-level category lists its children and its first child', 1, 0, [11, 12], 11],
    ['a top-level category without children keeps its own id', 3, 0, [], 3],
    ['a category in no list gets no chips', 999, null, [], 999],
    ['a second-level id without grade is looked up among the third level only', 11, null, [], 11],
  ])('%s', (_name, id, grade, chips, currentId) => {
    const chosen = chooseChips(lists, id, grade);
    expect([ids(chosen.chips), chosen.currentId]).toEqual([chips, currentId]);
  });

  it('no lists give no chips', () => {
    expect(chooseChips(null, 5, 0)).toEqual({ chips: [], currentId: 5 });
  });
});

describe('filter drawer values', () => {
  // `1e3` is a number to JavaScript but not a plain amount, so the pattern refuses it.
  // 1000000000000 has a valid form and is one above the limit, which shows that the limit is a
  // check of its own.
  it.each([
    [{}, null],
    [{ minPrice: '10', maxPrice: '20.5' }, null],
    [{ minPrice: '20', maxPrice: '10' }, '最低价不能高于最高价'],
    [{ minPrice: '-1' }, '请输入正确的最低价'],
    [{ maxPrice: '1e3' }, '请输入正确的最高价'],
    [{ maxPrice: '1000000000000' }, '最高价不能超过999999999999'],
    [{ merchantType: 'official' as const }, null],
  ])('%j → %s', (values, fault) => {
    // Fields a row leaves out stay "", which `checkFilter` takes as no bound, so a single price is
    // never compared with a missing one.
    expect(checkFilter({ ...emptyFilter(), ...values })).toBe(fault);
  });
});
