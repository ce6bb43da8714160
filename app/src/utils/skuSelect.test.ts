/*
 * Checks the SKU selector by replaying taps on generated products and reading back the selection,
 * the value marks, the toasts and the reported changes. `product` turns named levels and a stock
 * function into items and SKUs, and `run` ties one such product to a fresh state whose effects are
 * recorded in arrays. Calls made through one `run` share that state, so their order matters: a
 * test usually recomputes first to get a selection, then taps, then looks. The layout tests
 * compare the marks with `expectedEnabled`, which works from the SKUs without the tree the
 * selector builds.
 */
import { describe, expect, it } from 'vitest';
import type { SkuRecord, SpecificationItem } from '@velmora/contract';
import {
  buildTree,
  confirmSelection,
  createSelectorState,
  getSelectSku,
  recompute,
  specText,
  tapValue,
  type SelectorProduct,
  type SelectorState,
  type SkuSelection,
} from './skuSelect';

/**
 * The order of these lists decides the SKU ids and which SKU counts as first in stock, so
 * reordering them breaks the expected ids and fallbacks below.
 */
const COLOURS = ['红', '蓝', '白'];
const SIZES = ['S', 'M', 'L'];
const STYLES = ['A', 'B'];

function item(attributeName: string, names: string[], imageShow = false): SpecificationItem {
  return {
    attributeName,
    imageShow,
    attributeValues: names.map((name) => ({ name, image: imageShow ? { url: `/img/${name}.png` } : null })),
  };
}

/** Every combination, in nested order, with the stock `stockOf` gives it. */
function product(levels: [string, string[]][], stockOf: (values: string[]) => number): SelectorProduct {
  // The seed is one empty combination; with an empty list `flatMap` would have nothing to extend
  // and no SKU would come out. The last level varies fastest: 红,S,A then 红,S,B then 红,M,A.
  const combos: string[][] = levels.reduce<string[][]>(
    (acc, [, names]) => acc.flatMap((prefix) => names.map((name) => [...prefix, name])),
    [[]],
  );
  // Ids and prices follow the position: 红,M,A has index 2, hence id 3 and price 102. The keys of
  // `specJson` are written in level order, which matters because the selector compares keys in
  // order as well as values.
  const skuList: SkuRecord[] = combos.map((values, index) => ({
    id: index + 1,
    specJson: JSON.stringify(Object.fromEntries(values.map((value, level) => [levels[level][0], value]))),
    price: 100 + index,
    availableStock: stockOf(values),
  }));
  // The first item alone gets pictures, since the selector takes `img` from the first item.
  return {
    enableSpec: true,
    specificationItems: levels.map(([name, names], index) => item(name, names, index === 0)),
    skuList,
  };
}

/**
 * Gives 3 × 3 × 2 = 18 SKUs: 红 has ids 1 to 6, 蓝 7 to 12 and 白 13 to 18.
 */
const three = (stockOf: (values: string[]) => number) =>
  product(
    [
      ['颜色', COLOURS],
      ['尺码', SIZES],
      ['款式', STYLES],
    ],
    stockOf,
  );

/**
 * The same product object goes into each call, so the tree built for its `skuList` is reused; the
 * selector rebuilds it when it is given a different array, not when the contents change.
 */
function run(p: SelectorProduct) {
  const state = createSelectorState();
  const toasts: string[] = [];
  const changes: SkuSelection[] = [];
  // The selections pushed here are copies made by the selector, so a later tap does not alter an
  // entry already recorded.
  const effects = { toast: (text: string) => toasts.push(text), change: (s: SkuSelection) => changes.push(s) };
  return {
    state,
    toasts,
    changes,
    recompute: () => recompute(state, p, effects),
    tap: (name: string, value: string) => tapValue(state, p, name, value, effects),
    confirm: () => confirmSelection(state, p, effects),
    getSelectSku: () => getSelectSku(state, p, effects),
  };
}

/** attribute name → names of the values drawn enabled */
function enabled(state: SelectorState): Record<string, string[]> {
  // Names come out in the order of the item's values, not in `skuList` order, so expectations must
  // be written in display order.
  return Object.fromEntries(
    state.items.map((entry) => [entry.attributeName, entry.attributeValues.filter((v) => !v.disabled).map((v) => v.name)]),
  );
}

function selected(state: SelectorState): string[] {
  return state.items.flatMap((entry) => entry.attributeValues.filter((v) => v.selected).map((v) => v.name));
}

/** What the rules say is reachable, worked out from the SKUs directly. */
function expectedEnabled(p: SelectorProduct, spec: Record<string, string>): Record<string, string[]> {
  // The key order of `spec` ranks the levels: the first key is the outermost choice.
  const keys = Object.keys(spec);
  const stocked = p.skuList.filter((sku) => sku.availableStock > 0).map((sku) => JSON.parse(sku.specJson) as Record<string, string>);
  return Object.fromEntries(
    p.specificationItems.map((entry) => {
      // A value depends only on the levels before its own. At level 0 the slice is empty, so any
      // stocked SKU with that name will do; at level 2 the first two choices must match too.
      const level = keys.indexOf(entry.attributeName);
      const names = entry.attributeValues
        .map((v) => v.name)
        .filter(
          (name) =>
            name === spec[entry.attributeName] ||
            stocked.some((s) => s[entry.attributeName] === name && keys.slice(0, level).every((key) => s[key] === spec[key])),
        );
      return [entry.attributeName, names];
    }),
  );
}

describe('stock layouts: after every reachable selection exactly the reachable values are enabled', () => {
  // In the checkerboard a SKU has stock when its two indexes add up to an odd number: 红 has M, 蓝
  // has S and L, 白 has M. Changing the colour there can force a different size.
  const layouts: [string, SelectorProduct][] = [
    ['three items, everything in stock', three(() => 5)],
    ['three items, first SKU sold out', three((v) => (v.join() === '红,S,A' ? 0 : 3))],
    ['three items, 白 sold out entirely', three((v) => (v[0] === '白' ? 0 : 2))],
    ['three items, only M/L under 蓝, only B under 红/M', three((v) => (v[0] === '蓝' && v[1] === 'S' ? 0 : v[0] === '红' && v[1] === 'M' && v[2] === 'A' ? 0 : 1))],
    ['three items, a single SKU left', three((v) => (v.join() === '白,L,B' ? 1 : 0))],
    ['two items, checkerboard', product([['颜色', COLOURS], ['尺码', SIZES]], (v) => (COLOURS.indexOf(v[0]) + SIZES.indexOf(v[1])) % 2)],
    ['one item, middle sold out', product([['颜色', COLOURS]], (v) => (v[0] === '蓝' ? 0 : 4))],
  ];

  it.each(layouts)('%s', (_, p) => {
    const r = run(p);
    r.recompute();
    // The assertion that one exists holds because each layout leaves at least one SKU in stock.
    const firstInStock = p.skuList.find((sku) => sku.availableStock > 0)!;
    expect(r.state.selection.skuId).toBe(firstInStock.id);
    for (const sku of p.skuList.filter((s) => s.availableStock > 0)) {
      const spec = JSON.parse(sku.specJson) as Record<string, string>;
      // Tapping from the outermost level inwards matters: an early tap may shift the later values
      // to a stocked combination, and the taps that follow then set them right. In the
      // checkerboard, 蓝 tapped from 红,M lands on 蓝,S, and tapping L completes 蓝,L.
      for (const [name, value] of Object.entries(spec)) r.tap(name, value);
      expect(r.state.selection.skuId).toBe(sku.id);
      expect(enabled(r.state)).toEqual(expectedEnabled(p, spec));
      expect(selected(r.state)).toEqual(Object.values(spec));
    }
    expect(r.toasts).toEqual([]);
  });
});

describe('recompute', () => {
  it('preselects the first in-stock SKU and reports it as the selection', () => {
    // Both styles of 红,S are sold out, which rules out ids 1 and 2 and leaves id 3 as the first
    // choice.
    const p = three((v) => (v[0] === '红' && v[1] === 'S' ? 0 : 7));
    const r = run(p);
    r.recompute();
    expect(r.changes).toHaveLength(1);
    expect(r.changes[0]).toMatchObject({
      skuId: 3,
      id: 3,
      price: 102,
      availableStock: 7,
      quantity: 1,
      spec: { 颜色: '红', 尺码: 'M', 款式: 'A' },
      img: '/img/红.png',
    });
    // A product with options keeps its stock in `availableStock`; `stock` is filled just for
    // products without options.
    expect(r.changes[0].stock).toBeUndefined();
    expect(specText(r.changes[0], ',')).toBe('红,M,A');
  });

  it('with every SKU sold out: "该商品无库存", nothing chosen or reported, every value disabled', () => {
    const r = run(three(() => 0));
    r.recompute();
    expect(r.toasts).toEqual(['该商品无库存']);
    expect(r.changes).toEqual([]);
    expect(r.state.selection.skuId).toBeUndefined();
    expect(r.state.items.every((entry) => entry.attributeValues.every((v) => v.disabled && !v.selected))).toBe(true);

    expect(r.confirm()).toBeNull();
    expect(r.toasts.at(-1)).toBe('请选择商品属性');
    // This call recomputes first, which raises "该商品无库存" again, and then adds its own toast; the
    // last entry is therefore the one to check.
    expect(r.getSelectSku()).toBeUndefined();
    expect(r.toasts.at(-1)).toBe('当前商品无库存');
  });

  it('keeps the selection on reopening instead of going back to the first in-stock SKU', () => {
    const r = run(three(() => 1));
    r.recompute();
    r.tap('颜色', '白');
    // A chosen `skuId` makes recompute skip the preselection and rebuild just the marks.
    r.recompute();
    expect(r.state.selection.spec).toEqual({ 颜色: '白', 尺码: 'S', 款式: 'A' });
  });

  it('a chosen first value without a picture gives an empty img', () => {
    const p = three(() => 1);
    // The change has to come before the first recompute, which copies the values into the
    // selector's own items.
    p.specificationItems[0].attributeValues[1].image = null;
    const r = run(p);
    r.recompute();
    r.tap('颜色', '蓝');
    expect(r.state.selection.img).toBe('');
  });

  it('builds the tree in skuList order, skipping SKUs without stock', () => {
    // SKU 1 puts y before x, 2 before 1 and q before p, so a tree that sorted its values would
    // fail. SKU 2 has no stock, so x gets no second value 1.
    const skuList: SkuRecord[] = [
      { id: 1, specJson: '{"a":"y","b":"2","c":"q"}', price: 1, availableStock: 1 },
      { id: 2, specJson: '{"a":"x","b":"1","c":"p"}', price: 1, availableStock: 0 },
      { id: 3, specJson: '{"a":"x","b":"3","c":"r"}', price: 1, availableStock: 2 },
      { id: 4, specJson: '{"a":"y","b":"2","c":"p"}', price: 1, availableStock: 1 },
      { id: 5, specJson: '{"a":"y","b":"1","c":"p"}', price: 1, availableStock: 1 },
    ];
    expect(buildTree(skuList)).toEqual([
      {
        first: 'y',
        seconds: [
          { value: '2', thirds: ['q', 'p'] },
          { value: '1', thirds: ['p'] },
        ],
      },
      { first: 'x', seconds: [{ value: '3', thirds: ['r'] }] },
    ]);
  });
});

describe('value tap', () => {
  it('a first value no in-stock SKU has: "该规格无库存", selection and marks unchanged', () => {
    const r = run(three((v) => (v[0] === '白' ? 0 : 2)));
    r.recompute();
    r.tap('尺码', 'L');
    // The marks are kept as text so that a change made in place would show up as well.
    const before = { selection: { ...r.state.selection }, marks: JSON.stringify(r.state.items) };
    r.tap('颜色', '白');
    expect(r.toasts).toEqual(['该规格无库存']);
    expect(r.state.selection).toEqual(before.selection);
    expect(JSON.stringify(r.state.items)).toBe(before.marks);
    // The two reports come from the recompute and the tap on L; the refused tap returns before it
    // recomputes.
    expect(r.changes).toHaveLength(2);
  });

  it('a disabled second value moves to the first in-stock second value of the selected first value', () => {
    // under 红 only L and then M are in stock, L listed first in skuList order
    const p = three((v) => (v[0] !== '红' ? 1 : v[1] === 'S' ? 0 : 1));
    // Sorting in place must precede the first recompute, because the tree is cached by array
    // identity and would keep the old order. The sort is stable, so 红,L,A comes first and 红,L,B
    // second.
    (p.skuList as SkuRecord[]).sort((a: SkuRecord, b: SkuRecord) => (a.specJson.includes('"L"') ? -1 : 0) - (b.specJson.includes('"L"') ? -1 : 0));
    const r = run(p);
    r.recompute();
    expect(r.state.selection.spec).toMatchObject({ 颜色: '红', 尺码: 'L' });
    r.tap('尺码', 'M');
    expect(r.state.selection.spec).toMatchObject({ 尺码: 'M' });
    expect(enabled(r.state)['尺码']).toEqual(['M', 'L']);
    r.tap('尺码', 'S');
    // The fallback is the first second value in the tree, L, and not M, which was selected just
    // before the tap.
    expect(r.state.selection.spec).toEqual({ 颜色: '红', 尺码: 'L', 款式: 'A' });
    expect(r.toasts).toEqual([]);
  });

  it.each([
    ['keeps second and third when the new first value has them', () => 1, { 颜色: '蓝', 尺码: 'M', 款式: 'B' }],
    [
      'keeps the second value and takes its first third value',
      (v: string[]) => (v.join() === '蓝,M,B' ? 0 : 1),
      { 颜色: '蓝', 尺码: 'M', 款式: 'A' },
    ],
    [
      'moves to the first in-stock combination under the new first value',
      (v: string[]) => (v[0] === '蓝' && v[1] !== 'L' ? 0 : v[0] === '蓝' && v[2] === 'A' ? 0 : 1),
      { 颜色: '蓝', 尺码: 'L', 款式: 'B' },
    ],
    [
      'moves the second value and takes the third value that combination has',
      (v: string[]) => (v[0] === '蓝' ? Number(v.join() === '蓝,S,A') : 1),
      { 颜色: '蓝', 尺码: 'S', 款式: 'A' },
    ],
    [
      'moves the second value and takes that combination\'s first third value, not the one it had',
      (v: string[]) => (v[0] === '蓝' ? Number(v[1] === 'L') : 1),
      { 颜色: '蓝', 尺码: 'L', 款式: 'A' },
    ],
  ])('another first value %s', (_, stockOf, expected) => {
    const r = run(three(stockOf));
    r.recompute();
    r.tap('尺码', 'M');
    r.tap('款式', 'B');
    expect(r.state.selection.spec).toEqual({ 颜色: '红', 尺码: 'M', 款式: 'B' });
    // The candidate is 蓝,M,B. In the last case 蓝 has no M, so the size moves to L and the style is
    // reset to A, the first one under L, although 蓝,L,B is in stock too.
    r.tap('颜色', '蓝');
    expect(r.state.selection.spec).toEqual(expected);
    expect(r.toasts).toEqual([]);
  });

  it('a third value the pair does not have is replaced by the pair\'s first third value', () => {
    const r = run(three((v) => (v.join() === '红,S,A' ? 0 : 1)));
    r.recompute();
    expect(r.state.selection.spec).toEqual({ 颜色: '红', 尺码: 'S', 款式: 'B' });
    r.tap('款式', 'A');
    // The tap asks for 红,S,A; the only style under 红,S is B, so the repaired candidate is the SKU
    // already selected.
    expect(r.state.selection.spec).toEqual({ 颜色: '红', 尺码: 'S', 款式: 'B' });
    expect(r.toasts).toEqual([]);
  });

  it('two items: a disabled second value falls back, an unreachable first value is refused', () => {
    const p = product(
      [
        ['颜色', COLOURS],
        ['尺码', SIZES],
      ],
      (v) => (v[0] === '白' ? 0 : v[1] === 'S' ? 0 : 1),
    );
    const r = run(p);
    r.recompute();
    expect(r.state.selection.spec).toEqual({ 颜色: '红', 尺码: 'M' });
    expect(enabled(r.state)).toEqual({ 颜色: ['红', '蓝'], 尺码: ['M', 'L'] });
    r.tap('尺码', 'S');
    expect(r.state.selection.spec).toEqual({ 颜色: '红', 尺码: 'M' });
    r.tap('尺码', 'L');
    r.tap('颜色', '蓝');
    expect(r.state.selection.spec).toEqual({ 颜色: '蓝', 尺码: 'L' });
    r.tap('颜色', '白');
    // One toast in all: the tap on the sold-out size S was repaired silently, while 白 has no node
    // in the tree to repair from.
    expect(r.toasts).toEqual(['该规格无库存']);
  });

  it('one item: only values of in-stock SKUs are enabled; a sold-out one is refused', () => {
    const r = run(product([['颜色', COLOURS]], (v) => (v[0] === '蓝' ? 0 : 1)));
    r.recompute();
    expect(enabled(r.state)).toEqual({ 颜色: ['红', '白'] });
    r.tap('颜色', '蓝');
    expect(r.toasts).toEqual(['该规格无库存']);
    r.tap('颜色', '白');
    expect(r.state.selection).toMatchObject({ skuId: 3, spec: { 颜色: '白' } });
  });

  it('matches SKUs whose specJson is written with spaces', () => {
    const p = three(() => 1);
    // The selector parses `specJson` and serialises it again before comparing, so spacing does not
    // count, though key order still does.
    p.skuList.forEach((sku) => (sku.specJson = sku.specJson.replace(/,/g, ', ').replace(/:/g, ': ')));
    const r = run(p);
    r.recompute();
    r.tap('款式', 'B');
    expect(r.state.selection.skuId).toBe(2);
  });
});

describe('products without specifications', () => {
  // A null stock stands for an empty `skuList`, as opposed to a SKU whose stock is 0.
  const single = (stock: number | null): SelectorProduct => ({
    enableSpec: false,
    specificationItems: [],
    skuList: stock === null ? [] : [{ id: 9, specJson: '{}', price: 59.9, availableStock: stock }],
  });

  it('the single SKU becomes the selection', () => {
    const r = run(single(12));
    r.recompute();
    // Without options `spec` stays the SKU's raw text, which is why `specText` below gives an
    // empty string.
    expect(r.changes).toEqual([{ paymentAmount: 0, skuId: 9, spec: '{}', price: 59.9, stock: 12, quantity: 1 }]);
    expect(specText(r.changes[0])).toBe('');
    expect(r.confirm()).toMatchObject({ skuId: 9 });
  });

  it.each([
    ['sold out', 0],
    ['without any SKU', null],
  ])('%s: "该商品无库存" on recompute and confirm, "当前商品无库存" when buying', (_, stock) => {
    const r = run(single(stock));
    r.recompute();
    expect(r.changes).toEqual([]);
    expect(r.confirm()).toBeNull();
    expect(r.getSelectSku()).toBeUndefined();
    // Recompute and confirm account for one toast each; `getSelectSku` adds two, one from its own
    // recompute and one for the failed purchase.
    expect(r.toasts).toEqual(['该商品无库存', '该商品无库存', '该商品无库存', '当前商品无库存']);
  });
});

describe('getSelectSku', () => {
  it('returns the current selection without recomputing, and recomputes once when there is none', () => {
    const r = run(three(() => 1));
    expect(r.getSelectSku()).toMatchObject({ skuId: 1, quantity: 1 });
    expect(r.changes).toHaveLength(1);
    r.tap('颜色', '蓝');
    expect(r.getSelectSku()).toMatchObject({ skuId: 7 });
    // One report is from the recompute inside the first `getSelectSku` and one from the tap; the
    // second `getSelectSku` adds none.
    expect(r.changes).toHaveLength(2);
  });

  it('hands out copies: changing one does not change the selector', () => {
    const r = run(three(() => 1));
    const sku = r.getSelectSku()!;
    // Writes into the nested map on purpose: a shallow copy of the selection would share `spec`
    // with the state and let this change through.
    (sku.spec as Record<string, string>)['颜色'] = '白';
    expect(r.state.selection.spec).toMatchObject({ 颜色: '红' });
  });
});
