/*
 * Checks the exact strings `pictureSources` builds, since client and server must produce identical
 * addresses. A table covers storage pictures, which get sized addresses, and inputs that must come
 * back unchanged. Two further tests cover the width cap and the spelling of the origin.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_MAX_WIDTH, pictureSources } from './pictures';

const ORIGIN = 'https://shop.example';

describe('picture addresses', () => {
  // The ratio is applied before rounding: 10.4 gives 20.8 and 31.2, hence 21 and 31, where
  // rounding first would give 20 and 30.
  it.each([
    ['a seed path', '/files/seed/a.png', 100, { src: '/files/seed/a.png?w=200', srcset: '/files/seed/a.png?w=100 1x, /files/seed/a.png?w=200 2x, /files/seed/a.png?w=300 3x' }],
    ['an address under our origin', `${ORIGIN}/files/u/f00d`, 100, { src: `${ORIGIN}/files/u/f00d?w=200`, srcset: `${ORIGIN}/files/u/f00d?w=100 1x, ${ORIGIN}/files/u/f00d?w=200 2x, ${ORIGIN}/files/u/f00d?w=300 3x` }],
    ['a fractional width, rounded', '/files/seed/a.png', 10.4, { src: '/files/seed/a.png?w=21', srcset: '/files/seed/a.png?w=10 1x, /files/seed/a.png?w=21 2x, /files/seed/a.png?w=31 3x' }],
    ['another origin with our path', 'https://cdn.example/files/seed/a.png', 100, { src: 'https://cdn.example/files/seed/a.png' }],
    ['an origin that only starts like ours', `${ORIGIN}.evil/files/seed/a.png`, 100, { src: `${ORIGIN}.evil/files/seed/a.png` }],
    ['another folder of /files/', '/files/other/a.png', 100, { src: '/files/other/a.png' }],
    ['a picture of the app', '/static/image/default-img.png', 100, { src: '/static/image/default-img.png' }],
    ['an address with a fragment', '/files/seed/a.png#x', 100, { src: '/files/seed/a.png#x' }],
    ['no width', '/files/seed/a.png', 0, { src: '/files/seed/a.png' }],
    ['an empty address', '', 100, { src: '' }],
  ])('%s', (_case, url, width, expected) => {
    // Compares the whole object, so a row listing only `src` fails if a `srcset` string appears.
    expect(pictureSources(url, width, ORIGIN)).toEqual(expected);
  });

  it('never asks for more than the server makes', () => {
    const { srcset } = pictureSources('/files/seed/a.png', 500, ORIGIN);
    // At 3x, 500 would need 1500, so the cap applies; the `3x` descriptor stays.
    expect(srcset).toBe(`/files/seed/a.png?w=500 1x, /files/seed/a.png?w=1000 2x, /files/seed/a.png?w=${PICTURE_MAX_WIDTH} 3x`);
  });

  it('takes our origin with or without its trailing slash', () => {
    // Trailing slashes are stripped before the prefix comparison, so both spellings match the same
    // addresses.
    expect(pictureSources(`${ORIGIN}/files/seed/a.png`, 10, `${ORIGIN}/`)).toEqual(pictureSources(`${ORIGIN}/files/seed/a.png`, 10, ORIGIN));
  });
});
