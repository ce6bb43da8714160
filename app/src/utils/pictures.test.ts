/*
 * Checks the three picture helpers: the fallback for a picture that failed, the sizes asked of the
 * server, and the call that opens the viewer. The fallback cases hand the handler a bare object
 * with a `target`, so no real load error has to happen. The viewer case spies on the fake
 * platform, which is taken from the harness again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import { defaultImg } from './screen';
import { pictureSources, previewPictures, showDefaultOnError } from './pictures';

let fake: FakePlatform;
beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to `fake`.
  ({ fake } = setupScreenTest());
});

/**
 * The handler reads nothing of the event but `target`, so a cast object will do, and the element
 * is never attached to the document.
 */
function failedPicture(src: string) {
  const img = document.createElement('img');
  img.src = src;
  return { img, event: { target: img } as unknown as Event };
}

describe('broken picture', () => {
  it('falls back to the default picture', () => {
    const { img, event } = failedPicture('https://cdn.example/missing.png');
    showDefaultOnError(event);
    // The `src` property can come back resolved to an absolute address, so the end is compared and
    // not the whole text.
    expect(img.src.endsWith(defaultImg)).toBe(true);
  });

  it('drops the srcset, which would otherwise keep the broken picture, and takes another fallback', () => {
    const { img, event } = failedPicture('/files/seed/a.png?w=96');
    img.setAttribute('srcset', '/files/seed/a.png?w=48 1x, /files/seed/a.png?w=96 2x');
    showDefaultOnError(event, '/static/image/default-head.png');
    expect(img.hasAttribute('srcset')).toBe(false);
    expect(img.src.endsWith('/static/image/default-head.png')).toBe(true);
  });

  it('leaves a picture that has no address yet alone: its real address is still to come', () => {
    const img = document.createElement('img');
    showDefaultOnError({ target: img } as unknown as Event);
    expect(img.hasAttribute('src')).toBe(false);
  });

  it('leaves a broken default picture alone, so the error cannot repeat for ever', () => {
    // Another host, but the same ending: the handler compares endings, takes this for the fallback
    // and does not assign `src` again.
    const { img, event } = failedPicture(`https://shop.example${defaultImg}`);
    const before = img.src;
    showDefaultOnError(event);
    expect(img.src).toBe(before);
  });
});

describe('picture sizes', () => {
  // Width 48 gives 48, 96 and 144 for the three densities, and `src` carries the 2× one. At 500
  // the 3× width would be 1500 and comes out as 1200. The last three rows expect the address back
  // unchanged, with no srcset.
  it.each([
    ['a seed picture', '/files/seed/product-1.png', 48, { src: '/files/seed/product-1.png?w=96', srcset: '/files/seed/product-1.png?w=48 1x, /files/seed/product-1.png?w=96 2x, /files/seed/product-1.png?w=144 3x' }],
    ['an upload, capped at the largest width made', '/files/u/0123456789abcdef0123456789abcdef', 500, { src: '/files/u/0123456789abcdef0123456789abcdef?w=1000', srcset: '/files/u/0123456789abcdef0123456789abcdef?w=500 1x, /files/u/0123456789abcdef0123456789abcdef?w=1000 2x, /files/u/0123456789abcdef0123456789abcdef?w=1200 3x' }],
    ['an address of this app\'s server', `${config.apiUrl}/files/seed/a.png`, 10, { src: `${config.apiUrl}/files/seed/a.png?w=20`, srcset: `${config.apiUrl}/files/seed/a.png?w=10 1x, ${config.apiUrl}/files/seed/a.png?w=20 2x, ${config.apiUrl}/files/seed/a.png?w=30 3x` }],
    ['a picture of the app', '/static/image/default-img.png', 48, { src: '/static/image/default-img.png' }],
    ['a picture elsewhere', 'https://cdn.example/files/seed/a.png', 48, { src: 'https://cdn.example/files/seed/a.png' }],
    ['an address with its own query', '/files/seed/a.png?w=10', 48, { src: '/files/seed/a.png?w=10' }],
  ])('%s', (_case, url, width, expected) => {
    expect(pictureSources(url, width)).toEqual(expected);
  });
});

describe('picture viewer', () => {
  it('opens on all the pictures at the tapped one', () => {
    const preview = vi.spyOn(fake.media, 'previewImage');
    previewPictures([{ url: 'a.png' }, { url: 'b.png' }, { url: 'c.png' }], 1);
    // The index counts from zero and is passed on as it is, so 1 stands for b.png.
    expect(preview).toHaveBeenCalledWith({ urls: ['a.png', 'b.png', 'c.png'], current: 1 });
  });
});
