import type { Envelope, PictureRecord } from '@velmora/contract';
import { config, NETWORK_TIMEOUT } from '@/config';
import { platform, type ChosenImage } from '@/platform';
import { getToken } from '@/api/file';
import { load, msg } from './screen';

export type PictureSource = 'camera' | 'album';

const BOTH: PictureSource[] = ['camera', 'album'];
/** a phone photo is several thousand pixels wide; this is plenty for every screen */
export const MAX_SIDE = 1600;
export const JPEG_QUALITY = 0.85;

let uploads = 0;

/** Paths the server hands out are below the API base URL; full addresses stay as they are. */
function absolute(url: string): string {
  return /^https?:\/\//i.test(url) ? url : config.apiUrl + url;
}

function fileKey(): string {
  uploads += 1;
  return `img-${Date.now().toString(36)}-${uploads}.jpg`;
}

function uploadFailure(reason: string): { errMsg: string } {
  return { errMsg: `uploadFile:fail ${reason}` };
}

/** Downscaled JPEG of the picture; a picture this phone cannot decode goes as it is and the server judges it. */
async function prepare(image: ChosenImage): Promise<{ file: Blob; name: string }> {
  try {
    const scaled = await platform.image.downscale(image.file, { maxSide: MAX_SIDE, quality: JPEG_QUALITY });
    return { file: scaled.file, name: image.name.replace(/\.[^.]*$/, '') + '.jpg' };
  } catch {
    return { file: image.file, name: image.name };
  }
}

/** One picture to the file storage; resolves with the address it is served from. */
async function uploadOne(image: ChosenImage): Promise<string> {
  const { file, name } = await prepare(image);
  const credential = await getToken(fileKey());
  // the request client has already shown a refusal
  if (credential?.code !== 0 || !credential.data) throw uploadFailure('no credential');
  const reply = await platform.http.upload({
    url: absolute(credential.data.uploadUrl),
    file,
    fileName: name || 'picture.jpg',
    name: 'file',
    headers: { 'x-upload-token': credential.data.token },
    timeout: NETWORK_TIMEOUT,
  });
  const body = reply.data as Partial<Envelope<{ url?: string } | null>> | undefined;
  if (body?.code !== 0) {
    msg(typeof body?.msg === 'string' && body.msg ? body.msg : '上传失败');
    throw uploadFailure('refused');
  }
  return absolute(body.data?.url || credential.data.url);
}

/**
 * Lets the member pick or take one picture and uploads it. Rejects when nothing is picked or
 * the upload fails. The loading mask stays up when it settles: the caller takes it down.
 */
export async function uploadImg(sourceType: PictureSource[] = BOTH): Promise<string> {
  const [image] = await platform.media.chooseImage({ count: 1, sourceType });
  if (!image) throw uploadFailure('nothing chosen');
  load.show();
  return uploadOne(image);
}

/**
 * At most `count` pictures, uploaded one after another so the addresses keep the order they
 * were chosen in. A picture that fails is left out; rejects when none was uploaded.
 */
export async function uploadImgs(count: number, sourceType: PictureSource[] = BOTH): Promise<string[]> {
  if (count < 1) throw uploadFailure('no free slot');
  const chosen = (await platform.media.chooseImage({ count, sourceType })).slice(0, count);
  if (chosen.length === 0) throw uploadFailure('nothing chosen');
  load.show();
  const urls: string[] = [];
  for (const image of chosen) {
    try {
      urls.push(await uploadOne(image));
    } catch (error) {
      console.error('picture not uploaded', error);
    }
  }
  if (urls.length === 0) throw uploadFailure('none uploaded');
  return urls;
}

/** The picture record of an uploaded picture: its address and size. Rejects when it cannot be read. */
export async function handleUrlToObj(url: string): Promise<PictureRecord> {
  const { width, height } = await platform.media.imageSize(url);
  return { url, width, height };
}
