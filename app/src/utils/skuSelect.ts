import type { Amount, Id, SkuRecord, SpecificationItem, SpecificationValue } from '@velmora/contract';

/** A value row entry as the selector draws it. */
export interface SelectorValue extends SpecificationValue {
  selected: boolean;
  disabled: boolean;
}

export interface SelectorItem extends Omit<SpecificationItem, 'attributeValues'> {
  attributeValues: SelectorValue[];
}

/**
 * What the selector reports with `change` and `confirm`. For products with options it is
 * the chosen SKU record itself (`id`, `specJson`, `availableStock`) plus `skuId`, `spec` (parsed),
 * `img` and `quantity`; for products without, `skuId`, `spec` (the SKU's text), `price`, `stock`,
 * `quantity` and `paymentAmount`.
 */
export interface SkuSelection {
  skuId?: Id;
  id?: Id;
  specJson?: string;
  availableStock?: number;
  spec: Record<string, string> | string;
  price?: Amount;
  stock?: number;
  quantity: number;
  img?: string;
  paymentAmount?: number;
}

/** One first-level value and, in `skuList` order, the second values with their third values. */
export interface TreeNode {
  first: string;
  seconds: { value: string; thirds: string[] }[];
}

export interface SelectorProduct {
  enableSpec: boolean;
  specificationItems: readonly SpecificationItem[];
  skuList: readonly SkuRecord[];
}

export interface SelectorEffects {
  toast(text: string): void;
  change(selection: SkuSelection): void;
}

export interface SelectorState {
  items: SelectorItem[];
  selection: SkuSelection;
  tree: TreeNode[] | null;
  /** the list the tree was built from: another product gets a tree of its own */
  treeSource: readonly SkuRecord[] | null;
}

export const NO_STOCK = '该商品无库存';
export const SPEC_NO_STOCK = '该规格无库存';
export const CHOOSE_SPEC = '请选择商品属性';
export const CURRENT_NO_STOCK = '当前商品无库存';

export function emptySelection(): SkuSelection {
  return { quantity: 0, spec: {} };
}

export function createSelectorState(): SelectorState {
  return { items: [], selection: emptySelection(), tree: null, treeSource: null };
}

const inStock = (sku: SkuRecord) => Number(sku.availableStock) > 0;

/** The SKU's options as a map; a text that is not a JSON object reads as none. */
export function parseSpec(specJson: string | null | undefined): Record<string, string> {
  try {
    const value: unknown = JSON.parse(specJson || '{}');
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const spec: Record<string, string> = {};
    for (const [key, entry] of Object.entries(value as Record<string, unknown>)) spec[key] = String(entry);
    return spec;
  } catch {
    return {};
  }
}

/** Same keys in the same order with the same values: the SKU "is" the candidate. */
function sameSpec(specJson: string, candidate: Record<string, string>): boolean {
  return JSON.stringify(parseSpec(specJson)) === JSON.stringify(candidate);
}

function findInStock(skuList: readonly SkuRecord[], candidate: Record<string, string>): SkuRecord | undefined {
  return skuList.find((sku) => inStock(sku) && sameSpec(sku.specJson, candidate));
}

export function buildTree(skuList: readonly SkuRecord[]): TreeNode[] {
  const tree: TreeNode[] = [];
  for (const sku of skuList) {
    if (!inStock(sku)) continue;
    const [first, second, third] = Object.values(parseSpec(sku.specJson));
    if (first === undefined) continue;
    let node = tree.find((entry) => entry.first === first);
    if (!node) {
      node = { first, seconds: [] };
      tree.push(node);
    }
    if (second === undefined) continue;
    let level = node.seconds.find((entry) => entry.value === second);
    if (!level) {
      level = { value: second, thirds: [] };
      node.seconds.push(level);
    }
    if (third !== undefined && !level.thirds.includes(third)) level.thirds.push(third);
  }
  return tree;
}

function copyItems(items: readonly SpecificationItem[]): SelectorItem[] {
  return (items ?? []).map((item) => ({
    ...item,
    attributeValues: (item.attributeValues ?? []).map((value) => ({ ...value, selected: false, disabled: true })),
  }));
}

function snapshot(selection: SkuSelection): SkuSelection {
  return { ...selection, spec: typeof selection.spec === 'string' ? selection.spec : { ...selection.spec } };
}

function specOf(selection: SkuSelection): Record<string, string> {
  return typeof selection.spec === 'string' ? {} : selection.spec;
}

function enable(items: SelectorItem[], attributeName: string | undefined, names: readonly string[]): void {
  const item = items.find((entry) => entry.attributeName === attributeName);
  if (!item) return;
  for (const value of item.attributeValues) if (names.includes(value.name)) value.disabled = false;
}

/** `initSku`: marks what in-stock SKUs can reach from the selection and reports it. */
export function recompute(state: SelectorState, product: SelectorProduct, effects: SelectorEffects): void {
  const skuList = product.skuList ?? [];
  if (!product.enableSpec) {
    state.items = [];
    const sku = skuList[0];
    if (!sku || !inStock(sku)) {
      effects.toast(NO_STOCK);
      return;
    }
    Object.assign(state.selection, {
      paymentAmount: 0,
      skuId: sku.id,
      spec: sku.specJson,
      price: sku.price,
      stock: sku.availableStock,
      quantity: 1,
    });
    effects.change(snapshot(state.selection));
    return;
  }

  const items = copyItems(product.specificationItems);
  state.items = items;
  if (state.selection.skuId === undefined || state.selection.skuId === null) {
    const first = skuList.find(inStock);
    if (!first) {
      effects.toast(NO_STOCK);
      return;
    }
    state.selection = { ...state.selection, ...first, skuId: first.id };
  }
  const spec = parseSpec(state.selection.specJson);
  state.selection.spec = spec;
  for (const item of items) {
    for (const value of item.attributeValues) {
      if (value.name === spec[item.attributeName]) {
        value.selected = true;
        value.disabled = false;
      }
    }
  }

  if (!state.tree || state.treeSource !== skuList) {
    state.tree = buildTree(skuList);
    state.treeSource = skuList;
  }
  const [firstKey, secondKey, thirdKey] = Object.keys(spec);
  enable(
    items,
    firstKey,
    state.tree.map((node) => node.first),
  );
  const node = state.tree.find((entry) => entry.first === spec[firstKey]);
  if (node && secondKey !== undefined) {
    enable(
      items,
      secondKey,
      node.seconds.map((entry) => entry.value),
    );
    const level = node.seconds.find((entry) => entry.value === spec[secondKey]);
    if (level && thirdKey !== undefined) enable(items, thirdKey, level.thirds);
  }

  const pictured = items[0];
  if (pictured?.imageShow) {
    const chosen = pictured.attributeValues.find((value) => value.selected);
    state.selection.img = chosen?.image?.url ?? '';
  }
  if (!state.selection.quantity) state.selection.quantity = 1;
  effects.change(snapshot(state.selection));
}

/** Brings a candidate that no in-stock SKU has back to one that the tree can reach. */
export function repairCandidate(tree: readonly TreeNode[], candidate: Record<string, string>, tappedKey: string): Record<string, string> {
  const repaired = { ...candidate };
  const [firstKey, secondKey, thirdKey] = Object.keys(repaired);
  const setSecond = (level: TreeNode['seconds'][number] | undefined) => {
    if (!level || secondKey === undefined) return;
    repaired[secondKey] = level.value;
    if (thirdKey !== undefined && level.thirds.length) repaired[thirdKey] = level.thirds[0];
  };
  const fixThird = (level: TreeNode['seconds'][number]) => {
    if (thirdKey !== undefined && !level.thirds.includes(repaired[thirdKey]) && level.thirds.length) {
      repaired[thirdKey] = level.thirds[0];
    }
  };
  const node = tree.find((entry) => entry.first === repaired[firstKey]);
  if (!node) return repaired;

  if (tappedKey === firstKey || tappedKey === secondKey) {
    const level = node.seconds.find((entry) => entry.value === repaired[secondKey]);
    if (level) fixThird(level);
    else setSecond(node.seconds[0]);
  } else if (tappedKey === thirdKey) {
    const level = node.seconds.find((entry) => entry.value === repaired[secondKey]);
    if (level) fixThird(level);
  }
  return repaired;
}

/** The member taps value `valueName` of the item `attributeName` (a disabled one too). */
export function tapValue(
  state: SelectorState,
  product: SelectorProduct,
  attributeName: string,
  valueName: string,
  effects: SelectorEffects,
): void {
  const skuList = product.skuList ?? [];
  const candidate = { ...specOf(state.selection), [attributeName]: valueName };
  let sku = findInStock(skuList, candidate);
  if (!sku) {
    if (!state.tree || state.treeSource !== skuList) {
      state.tree = buildTree(skuList);
      state.treeSource = skuList;
    }
    sku = findInStock(skuList, repairCandidate(state.tree, candidate, attributeName));
  }
  if (!sku) {
    effects.toast(SPEC_NO_STOCK);
    return;
  }
  state.selection = { quantity: state.selection.quantity, spec: {}, ...sku, skuId: sku.id };
  recompute(state, product, effects);
}

/** The footer button: the selection to report with `confirm`, or null when the layer stays open. */
export function confirmSelection(state: SelectorState, product: SelectorProduct, effects: Pick<SelectorEffects, 'toast'>): SkuSelection | null {
  if (product.enableSpec) {
    if (state.selection.skuId === undefined || state.selection.skuId === null) {
      effects.toast(CHOOSE_SPEC);
      return null;
    }
  } else {
    const sku = (product.skuList ?? [])[0];
    if (!sku || !inStock(sku)) {
      effects.toast(NO_STOCK);
      return null;
    }
  }
  return snapshot(state.selection);
}

/** The selection to buy now; recomputes once when there is none yet. */
export function getSelectSku(state: SelectorState, product: SelectorProduct, effects: SelectorEffects): SkuSelection | undefined {
  const has = () => state.selection.skuId !== undefined && state.selection.skuId !== null;
  if (has()) return snapshot(state.selection);
  recompute(state, product, effects);
  if (has()) return snapshot(state.selection);
  effects.toast(CURRENT_NO_STOCK);
  return undefined;
}

/** "红色,L" style text of a selection's values; "" when there are none. */
export function specText(selection: SkuSelection | null | undefined, separator = ' '): string {
  if (!selection || typeof selection.spec === 'string' || !selection.spec) return '';
  return Object.values(selection.spec).join(separator);
}
