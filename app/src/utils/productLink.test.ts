/*
 * Pins the addresses that productLink builds from a product record and adLink from a carousel
 * slide, as tables of input and expected address.
 */
import { describe, expect, it } from 'vitest';
import type { AdRecord } from '@velmora/contract';
import { adLink, productLink } from './productLink';

describe('productLink', () => {
  // A type outside PRODUCT_TYPES is replaced by substance, so '../order' does not get into the
  // path.
  it.each([
    [{ id: 7, type: 'substance' }, '/pages/product/view/substance?id=7'],
    [{ id: 8, type: 'services' }, '/pages/product/view/services?id=8'],
    [{ id: 9, type: 'coupon' }, '/pages/product/view/coupon?id=9'],
    [{ id: 10 }, '/pages/product/view/substance?id=10'],
    [{ id: 11, type: null }, '/pages/product/view/substance?id=11'],
    [{ id: 12, type: '../order' }, '/pages/product/view/substance?id=12'],
  ])('%j opens %s', (record, url) => {
    expect(productLink(record)).toBe(url);
  });
});

describe('adLink', () => {
  // Null means the tap leads nowhere: an image slide has no entry in the screen table even with a
  // path, and a path of blanks is trimmed to nothing first.
  it.each<[AdRecord['type'], string | null, string | null]>([
    ['url', 'https://velmora.example/a?b=1&c=2', '/pages/web-view/web-view?url=https%3A%2F%2Fvelmora.example%2Fa%3Fb%3D1%26c%3D2'],
    ['couponProduct', '5', '/pages/product/view/coupon?id=5'],
    ['servicesProduct', '6', '/pages/product/view/services?id=6'],
    ['substanceProduct', '7', '/pages/product/view/substance?id=7'],
    ['image', '/files/a.png', null],
    ['url', '', null],
    ['substanceProduct', null, null],
    ['url', '   ', null],
  ])('a slide of type %s with path %j opens %s', (type, path, url) => {
    expect(adLink({ type, path })).toBe(url);
  });
});
