/*
 * Runs the three pick-and-upload helpers through the same outcomes: a usable result is handed over
 * while the loading mask is up, a failed pick yields false with no handover, and the mask ends up
 * down in both cases. Each test swaps functions on the fake platform for the chooser, the upload
 * or the size reader. The last two tests cover what only the several-picture helper has to settle:
 * order and partial failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureRecord } from '@velmora/contract';
import type { FakePlatform } from '@/platform/fake';
import { setupScreenTest } from '@/test/harness';
import { withPickedPicture, withPickedPictures, withPickedUrl } from './pictureUpload';

let fake: FakePlatform;

const picked = (name: string) => ({ name, file: new Blob(['x'], { type: 'image/png' }), path: `blob:${name}` });

/** Uploads answer /files/u/<n> in turn; sizes come after `delays[url]` ms, or fail for `unreadable` ones. */
function storage(unreadable: string[] = [], delays: Record<string, number> = {}) {
  // Numbering restarts at 0 with each `storage` call and follows the order of uploads. That number
  // is the last part of the address, and it is the key used in `unreadable` and `delays`.
  let n = 0;
  fake.http.upload = vi.fn(async () => ({ statusCode: 200, data: { code: 0, msg: '', data: { url: `/files/u/${n++}` } } }));
  fake.media.imageSize = vi.fn(
    (url: string) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const name = url.slice(url.lastIndexOf('/') + 1);
        setTimeout(() => (unreadable.includes(name) ? reject(new Error('unreadable')) : resolve({ width: 40, height: 30 })), delays[name] ?? 0);
      }),
  );
}

beforeEach(() => {
  ({ fake } = setupScreenTest());
  fake.respond = () => ({ statusCode: 200, data: { code: 0, msg: '', data: { uploadUrl: '/files/upload', token: 't', url: '/files/u/x' } } });
  // Has to follow `setupScreenTest`, since it replaces functions on the `fake` just assigned.
  storage();
});

describe('picking and uploading pictures', () => {
  const picks = {
    url: (use: (value: unknown) => void) => withPickedUrl(use),
    picture: (use: (value: unknown) => void) => withPickedPicture(use),
    pictures: (use: (value: unknown) => void) => withPickedPictures(3, use),
  };
  const kinds = Object.keys(picks) as (keyof typeof picks)[];

  it.each(kinds)('%s: what came of it is handed over while the mask is up, then the mask comes down', async (kind) => {
    fake.media.chooseImage = vi.fn(async () => [picked('a.png')]);
    // The mask is sampled inside `use`, because it is down again once the helper resolves. A
    // single entry also shows that `use` ran once.
    const maskWhileUsed: boolean[] = [];
    expect(await picks[kind](() => maskWhileUsed.push(fake.loadingShown))).toBe(true);
    expect(maskWhileUsed).toEqual([true]);
    expect(fake.loadingShown).toBe(false);
  });

  it.each(
    kinds.flatMap((kind) => [
      [kind, 'nothing is picked', () => (fake.media.chooseImage = vi.fn(async () => []))],
      [kind, 'the pick is cancelled', () => (fake.media.chooseImage = vi.fn(async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })))],
      [
        kind,
        'the upload is refused',
        () => {
          fake.media.chooseImage = vi.fn(async () => [picked('a.png')]);
          fake.http.upload = vi.fn(async () => ({ statusCode: 200, data: { code: 1, msg: '图片只能是JPG或PNG格式', data: null } }));
        },
      ],
    ] as const),
  )('%s: false when %s, nothing handed over, and the mask down', async (kind, _case, arrange) => {
    // Runs inside the test because `beforeEach` assigns a new `fake` each time; the rows are built
    // before one exists.
    arrange();
    // Raised by hand, so the last check proves the helper lowers it even when nothing was picked.
    fake.loadingShown = true;
    const use = vi.fn();
    expect(await picks[kind](use)).toBe(false);
    expect(use).not.toHaveBeenCalled();
    expect(fake.loadingShown).toBe(false);
  });

  it('several pictures come in the order their records were ready', async () => {
    fake.media.chooseImage = vi.fn(async () => [picked('slow.png'), picked('fast.png')]);
    // Upload 0 gets its size after 20 ms and upload 1 after 0 ms, so record 1 is pushed first and
    // the result runs 1, 0.
    storage([], { '0': 20 });
    let got: PictureRecord[] = [];
    await withPickedPictures(2, (pictures) => (got = pictures));
    expect(got.map((picture) => picture.url)).toEqual([expect.stringMatching(/\/files\/u\/1$/), expect.stringMatching(/\/files\/u\/0$/)]);
  });

  it('a picture that cannot be read gives none of the pick, and the mask comes down', async () => {
    fake.media.chooseImage = vi.fn(async () => [picked('a.png'), picked('b.png')]);
    // The second size read rejects, which rejects the whole `Promise.all`, so the readable first
    // picture is dropped too.
    storage(['1']);
    const use = vi.fn();
    expect(await withPickedPictures(2, use)).toBe(false);
    expect(use).not.toHaveBeenCalled();
    expect(fake.loadingShown).toBe(false);
  });
});
