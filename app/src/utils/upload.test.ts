/*
 * Runs the picture upload flow against a fake platform: pick, downscale, credential request,
 * upload, final address. The shared setup answers credential requests with numbered names and
 * records each upload, so tests can compare what was sent with what came back. Single tests
 * replace one step, such as the picker or the upload, to drive a failure through the rest of the
 * flow. Those replacements have to be made before the function under test is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadRequest } from '@/platform';
import { envelope, reply, setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import { config } from '@/config';
import { handleUrlToObj, MAX_SIDE, uploadImg, uploadImgs } from './upload';

let fake: FakePlatform;
let uploads: UploadRequest[];
let nextName: number;

/**
 * The content of the blob is just the name; nothing here decodes it as a real JPEG.
 */
const picture = (name: string) => ({ file: new Blob([name], { type: 'image/jpeg' }), name });

beforeEach(() => {
  ({ fake } = setupScreenTest());
  uploads = [];
  // Restarting the counter lets every test expect name1 for its first credential, whatever ran
  // before it.
  nextName = 0;
  // the credential names a fresh file each time, as the server does
  fake.respond = (request) => {
    if (request.url.includes('/member/file/token/')) {
      nextName += 1;
      // The path is relative on purpose: uploadImg has to put config.apiUrl in front of it before
      // uploading.
      const url = `/files/u/name${nextName}`;
      return envelope(0, { uploadUrl: url, token: `token${nextName}`, url });
    }
    return envelope(0);
  };
  fake.http.upload = vi.fn(async (request: UploadRequest) => {
    uploads.push(request);
    // Answers with the uploaded path without the API base, so the address a test gets back shows
    // that the base was added again.
    return reply({ code: 0, msg: '', data: { url: request.url.replace(config.apiUrl, '') } });
  });
});

describe('uploadImg', () => {
  it('downscales the picture, uploads it with the credential and resolves with its address', async () => {
    fake.media.chooseImage = vi.fn(async () => [picture('photo.HEIC')]);
    const url = await uploadImg(['album']);
    expect(fake.media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] });
    expect(fake.image.scaled).toEqual([{ file: expect.any(Blob), maxSide: MAX_SIDE }]);
    // The downscaled file is a JPEG, so the extension is replaced as well: photo.HEIC is sent as
    // photo.jpg.
    expect(uploads).toEqual([
      expect.objectContaining({ url: `${config.apiUrl}/files/u/name1`, name: 'file', fileName: 'photo.jpg', headers: { 'x-upload-token': 'token1' } }),
    ]);
    expect(url).toBe(`${config.apiUrl}/files/u/name1`);
    // the caller takes the mask down once it has used the address
    expect(fake.loadingShown).toBe(true);
  });

  it('offers camera and album when no source is given', async () => {
    fake.media.chooseImage = vi.fn(async () => [picture('a.jpg')]);
    await uploadImg();
    expect(fake.media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['camera', 'album'] });
  });

  it('rejects a cancelled pick without asking the server', async () => {
    fake.media.chooseImage = vi.fn(async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }));
    await expect(uploadImg()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    // The pick comes before the credential request, so a rejected pick leaves the request list
    // empty.
    expect(fake.requests).toEqual([]);
  });

  it('rejects when the storage refuses the file, and shows why', async () => {
    fake.media.chooseImage = vi.fn(async () => [picture('big.jpg')]);
    fake.http.upload = vi.fn(async () => reply({ code: 1, msg: '图片不能超过10MB', data: null }));
    // The error carries a general uploadFile:fail text, while the server's own message goes to the
    // toast checked below.
    await expect(uploadImg()).rejects.toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') });
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['图片不能超过10MB']);
  });

  it('rejects when no upload credential is given', async () => {
    fake.media.chooseImage = vi.fn(async () => [picture('a.jpg')]);
    // A code other than 0 stops the flow at the credential, before anything reaches the upload
    // recorder.
    fake.respond = () => envelope(1, null, '请稍后再试');
    await expect(uploadImg()).rejects.toBeDefined();
    expect(uploads).toEqual([]);
  });

  it('rejects when the upload gets no answer', async () => {
    fake.media.chooseImage = vi.fn(async () => [picture('a.jpg')]);
    // A rejection of the upload call itself is passed on unchanged, unlike a refusal, which is
    // turned into an uploadFile:fail error.
    fake.http.upload = vi.fn(async () => Promise.reject({ errMsg: 'request:fail timeout' }));
    await expect(uploadImg()).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });

  it('sends a picture the phone cannot decode as it is', async () => {
    fake.media.chooseImage = vi.fn(async () => [picture('odd.bmp')]);
    // Makes the downscale step fail, so the original file goes out under its original name, with
    // no .jpg put in place of .bmp.
    fake.image.failDownscale = true;
    await uploadImg();
    expect(uploads[0]?.fileName).toBe('odd.bmp');
  });
});

describe('uploadImgs', () => {
  it('asks for at most the free slots and keeps the order chosen', async () => {
    fake.media.chooseImage = vi.fn(async () => [picture('1.jpg'), picture('2.jpg'), picture('3.jpg')]);
    const urls = await uploadImgs(9, ['album']);
    expect(fake.media.chooseImage).toHaveBeenCalledWith({ count: 9, sourceType: ['album'] });
    // Pictures are uploaded one after another, so the credentials name1 to name3 line up with the
    // order of the pick.
    expect(urls).toEqual([1, 2, 3].map((n) => `${config.apiUrl}/files/u/name${n}`));
    expect(uploads.map((u) => u.fileName)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
  });

  it('leaves out a picture that fails and rejects when none is uploaded', async () => {
    fake.media.chooseImage = vi.fn(async () => [picture('1.jpg'), picture('2.jpg')]);
    // Counts upload calls so that the first picture is refused and the second accepted; one
    // address must remain.
    let count = 0;
    fake.http.upload = vi.fn(async () => {
      count += 1;
      return count === 1 ? reply({ code: 1, msg: '只能上传JPG、PNG、GIF或WebP格式的图片', data: null }) : reply({ code: 0, msg: '', data: { url: '/files/u/ok' } });
    });
    // A picture that is left out is logged with console.error; the spy keeps that expected line
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await uploadImgs(2)).toEqual([`${config.apiUrl}/files/u/ok`]);

    // With both pictures refused the list of addresses stays empty, which is a rejection and not
    // an empty result.
    fake.http.upload = vi.fn(async () => reply({ code: 1, msg: 'no', data: null }));
    await expect(uploadImgs(2)).rejects.toBeDefined();
  });

  it('rejects a cancelled pick', async () => {
    fake.media.chooseImage = vi.fn(async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }));
    // The pick happens outside the per-picture error handling, so its rejection reaches the caller
    // as it is.
    await expect(uploadImgs(3)).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
  });
});

describe('handleUrlToObj', () => {
  it('answers the address with the picture size', async () => {
    fake.media.imageSize = vi.fn(async () => ({ width: 1600, height: 1200 }));
    expect(await handleUrlToObj('http://x/files/u/a')).toEqual({ url: 'http://x/files/u/a', width: 1600, height: 1200 });
  });

  it('rejects when the picture cannot be read', async () => {
    fake.media.imageSize = vi.fn(async () => Promise.reject({ errMsg: 'getImageInfo:fail' }));
    await expect(handleUrlToObj('http://x/missing')).rejects.toEqual({ errMsg: 'getImageInfo:fail' });
  });
});
