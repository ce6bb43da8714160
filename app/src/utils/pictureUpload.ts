import { nextTick } from 'vue';
import type { PictureRecord } from '@velmora/contract';
import { load } from './screen';
import { handleUrlToObj, uploadImg, uploadImgs, type PictureSource } from './upload';

// The upload tools reject when nothing comes of a pick and leave the loading mask to the caller.
// These hand what came of it to `use` while the mask is still up, and take the mask down once
// the screen has drawn the result, whatever happened. They resolve false when nothing came of
// it (nothing picked, the upload refused, a picture that cannot be read), so a screen only says
// what that means there.

async function settle<T>(what: string, produce: () => Promise<T>, use: (value: T) => unknown): Promise<boolean> {
  let value: T;
  try {
    value = await produce();
  } catch (reason) {
    // the request client has already shown a refusal
    console.info(`${what}: nothing to use`, reason);
    load.hide();
    return false;
  }
  try {
    await use(value);
    await nextTick();
    return true;
  } finally {
    load.hide();
  }
}

/** The address of one picture picked and uploaded. */
export function withPickedUrl(use: (url: string) => unknown, sourceType?: PictureSource[]): Promise<boolean> {
  return settle('picture', () => uploadImg(sourceType), use);
}

/** One picture picked and uploaded, with its size. */
export function withPickedPicture(use: (picture: PictureRecord) => unknown, sourceType?: PictureSource[]): Promise<boolean> {
  return settle('picture', async () => handleUrlToObj(await uploadImg(sourceType)), use);
}

/** At most `count` pictures picked and uploaded, in the order their records were ready; none when one cannot be read. */
export function withPickedPictures(count: number, use: (pictures: PictureRecord[]) => unknown, sourceType?: PictureSource[]): Promise<boolean> {
  return settle(
    'pictures',
    async () => {
      const ready: PictureRecord[] = [];
      await Promise.all((await uploadImgs(count, sourceType)).map((url) => handleUrlToObj(url).then((record) => ready.push(record))));
      return ready;
    },
    use,
  );
}
