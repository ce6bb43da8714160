/*
 * Runs `takePhoto` against a fake platform whose chooser, downscaler and Base64 reader are set per
 * case. The cases differ in how the downscale step ends, which decides between a smaller JPEG, a
 * refusal and the untouched original.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import { MSG_UNREADABLE, takePhoto } from './photo';

let fake: FakePlatform;
beforeEach(() => {
  ({ fake } = setupScreenTest());
  fake.media.readAsBase64 = vi.fn(async () => 'QUJD');
});

const pick = (type: string, body = 'bytes') => (fake.media.chooseImage = vi.fn(async () => [{ file: new Blob([body], { type }), name: 'front.jpg' }]));

describe('taking an identity card photo', () => {
  it('takes a picture that decodes, made smaller', async () => {
    pick('image/jpeg');
    expect(await takePhoto(['album'])).toEqual({ displayUrl: 'data:image/jpeg;base64,QUJD', base64: 'QUJD' });
    expect(fake.toasts).toEqual([]);
  });

  it('refuses a file named .jpg that does not decode, when it is chosen', async () => {
    pick('image/jpeg', 'just some text');
    // This failure has to count as unreadable for `takePhoto`, which then returns before the
    // Base64 step.
    fake.image.failDownscale = true;
    expect(await takePhoto(['album'])).toBeNull();
    expect(fake.toasts.map((t) => t.title)).toEqual([MSG_UNREADABLE]);
    expect(fake.media.readAsBase64).not.toHaveBeenCalled();
  });

  it('keeps a decoded picture the phone cannot redraw, for the server to judge', async () => {
    pick('image/png');
    // The `errMsg` lacks "unreadable", so the original file goes on and the data URL keeps
    // `image/png` instead of turning into `image/jpeg`.
    fake.image.downscale = vi.fn(async () => Promise.reject({ errMsg: 'compressImage:fail no canvas' }));
    expect(await takePhoto(['camera'])).toEqual({ displayUrl: 'data:image/png;base64,QUJD', base64: 'QUJD' });
  });
});
