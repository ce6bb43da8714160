import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import { defaultImg } from './screen';
import { previewPictures, showDefaultOnError } from './pictures';

let fake: FakePlatform;
beforeEach(() => {
  ({ fake } = setupScreenTest());
});

function failedPicture(src: string) {
  const img = document.createElement('img');
  img.src = src;
  return { img, event: { target: img } as unknown as Event };
}

describe('broken picture', () => {
  it('falls back to the default picture', () => {
    const { img, event } = failedPicture('https://cdn.example/missing.png');
    showDefaultOnError(event);
    expect(img.src.endsWith(defaultImg)).toBe(true);
  });

  it('leaves a broken default picture alone, so the error cannot repeat for ever', () => {
    const { img, event } = failedPicture(`https://shop.example${defaultImg}`);
    const before = img.src;
    showDefaultOnError(event);
    expect(img.src).toBe(before);
  });
});

describe('picture viewer', () => {
  it('opens on all the pictures at the tapped one', () => {
    const preview = vi.spyOn(fake.media, 'previewImage');
    previewPictures([{ url: 'a.png' }, { url: 'b.png' }, { url: 'c.png' }], 1);
    expect(preview).toHaveBeenCalledWith({ urls: ['a.png', 'b.png', 'c.png'], current: 1 });
  });
});
