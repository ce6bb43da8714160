import type { PictureRecord } from '@velmora/contract';
import { load } from './screen';
import { handleUrlToObj, uploadImg, uploadImgs, type PictureSource } from './upload';

// The upload tools reject when nothing comes of a pick and leave the loading mask to the caller.
// These take the mask down whatever happens and answer null instead of rejecting, so a screen
// only says what "nothing came of it" means there.

async function settled<T>(what: string, task: () => Promise<T>): Promise<T | null> {
  try {
    return await task();
  } catch (reason) {
    // nothing picked, the upload refused (already toasted), or a picture that cannot be read
    console.info(`${what}: nothing to use`, reason);
    return null;
  } finally {
    load.hide();
  }
}

/** The address of one picture picked and uploaded. */
export function pickUploadedUrl(sourceType?: PictureSource[]): Promise<string | null> {
  return settled('picture', () => uploadImg(sourceType));
}

/** One picture picked and uploaded, with its size. */
export function pickUploadedPicture(sourceType?: PictureSource[]): Promise<PictureRecord | null> {
  return settled('picture', async () => handleUrlToObj(await uploadImg(sourceType)));
}

/** At most `count` pictures picked and uploaded, in the order chosen; null when none can be used. */
export function pickUploadedPictures(count: number, sourceType?: PictureSource[]): Promise<PictureRecord[] | null> {
  return settled('pictures', async () => Promise.all((await uploadImgs(count, sourceType)).map(handleUrlToObj)));
}
