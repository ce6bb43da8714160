/*
 * Checks through the links in the document head that a picture is preloaded once, whether the
 * earlier request came from the module or was already in the document. The module remembers the
 * pictures it was asked for, so the tests import it afresh after a module reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const SLIDE = { src: '/files/seed/ad.png?w=690', srcset: '/files/seed/ad.png?w=345 1x, /files/seed/ad.png?w=690 2x' };
const pictureLinks = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')];

describe('preloading the first picture', () => {
  beforeEach(() => {
    // Without the reset, SLIDE would still count as preloaded in the second test, which would then
    // pass without looking at the head.
    vi.resetModules();
    // the test DOM would otherwise try to fetch what a link names
    vi.stubGlobal('fetch', vi.fn(async () => new Response('')));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.innerHTML = '';
  });
  const preload = async (picture: { src: string; srcset?: string }) => (await import('./document')).webDocument.preloadImage(picture);

  it('asks for the picture once, at high priority, from the same choice of sizes as the picture', async () => {
    await preload(SLIDE);
    await preload(SLIDE);
    expect(pictureLinks()).toHaveLength(1);
    const link = pictureLinks()[0]!;
    expect([link.getAttribute('href'), link.getAttribute('imagesrcset'), link.getAttribute('fetchpriority')]).toEqual([SLIDE.src, SLIDE.srcset, 'high']);
  });

  it('adds nothing for a picture the document preloads already', async () => {
    document.head.insertAdjacentHTML('beforeend', `<link rel="preload" as="image" href="${SLIDE.src}" imagesrcset="${SLIDE.srcset}" fetchpriority="high">`);
    await preload(SLIDE);
    expect(pictureLinks()).toHaveLength(1);
    // A different address must still add a link, so the existing one blocks only its own picture.
    await preload({ src: '/files/seed/other.png?w=690' });
    expect(pictureLinks().map((link) => link.getAttribute('href'))).toEqual([SLIDE.src, '/files/seed/other.png?w=690']);
  });
});
