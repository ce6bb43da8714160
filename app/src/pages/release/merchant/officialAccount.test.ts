/*
 * Runs the picture save through success, a failed download and a refused album on a fake platform,
 * checking the result, the single toast and the loading mask each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { saveOfficialPicture } from './officialAccount';

let fake: FakePlatform;
const saved = { ...platform };
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});
afterEach(() => installPlatform(saved));

describe('saving the official-account picture', () => {
  it.each([
    ['saves the downloaded picture', () => {}, '保存成功，请到系统相册查看', true],
    [
      'says so when the download answers 404',
      () => (fake.http.download = async () => Promise.reject({ errMsg: 'downloadFile:fail HTTP 404' })),
      '保存失败',
      false,
    ],
    ['says so when the album refuses', () => (fake.media.saveImageToAlbum = async () => Promise.reject(new Error('denied'))), '保存失败', false],
  ])('%s, and takes the mask down', async (_, arrange, toast, result) => {
    // Runs here and not while the table is built, because `fake` is only assigned in the setup
    // before each test.
    arrange();
    // Starting with the mask up means the final false must come from hiding it.
    fake.loadingShown = true;
    expect(await saveOfficialPicture('/files/seed/official-account-qr.png')).toBe(result);
    expect(fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(fake.loadingShown).toBe(false);
  });
});
