import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { setupScreenTest } from '@/test/harness';
import { pickUploadedPicture, pickUploadedPictures, pickUploadedUrl } from './pictureUpload';

let fake: FakePlatform;

const picked = (name: string) => ({ name, file: new Blob(['x'], { type: 'image/png' }), path: `blob:${name}` });

beforeEach(() => {
  ({ fake } = setupScreenTest());
  fake.respond = () => ({ statusCode: 200, data: { code: 0, msg: '', data: { uploadUrl: '/files/upload', token: 't', url: '/files/u/a' } } });
  fake.media.imageSize = vi.fn(async () => ({ width: 40, height: 30 }));
});

describe('picking and uploading pictures', () => {
  const picks = {
    url: () => pickUploadedUrl(),
    picture: () => pickUploadedPicture(),
    pictures: () => pickUploadedPictures(3),
  };

  it.each(Object.keys(picks) as (keyof typeof picks)[])('%s: an upload gives what it made, with the mask down', async (kind) => {
    fake.media.chooseImage = vi.fn(async () => [picked('a.png')]);
    const result = await picks[kind]();
    expect(result).not.toBeNull();
    expect(fake.loadingShown).toBe(false);
  });

  it.each(
    (Object.keys(picks) as (keyof typeof picks)[]).flatMap((kind) => [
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
  )('%s: null when %s, and the mask down', async (kind, _case, arrange) => {
    arrange();
    fake.loadingShown = true;
    expect(await picks[kind]()).toBeNull();
    expect(fake.loadingShown).toBe(false);
  });

  it('a picture that cannot be read gives none of the pick', async () => {
    fake.media.chooseImage = vi.fn(async () => [picked('a.png'), picked('b.png')]);
    fake.media.imageSize = vi.fn(async (url: string) => (url.endsWith('a') ? { width: 1, height: 1 } : Promise.reject(new Error('broken'))));
    let n = 0;
    fake.http.upload = vi.fn(async () => ({ statusCode: 200, data: { code: 0, msg: '', data: { url: `/files/u/${n++ === 0 ? 'a' : 'b'}` } } }));
    expect(await pickUploadedPictures(2)).toBeNull();
    expect(fake.loadingShown).toBe(false);
  });
});
