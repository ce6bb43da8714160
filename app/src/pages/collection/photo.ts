import { platform } from '@/platform';
import { msg } from '@/utils/screen';
import { PHOTO_MAX_BYTES, PHOTO_TYPES } from './collectionForm';

export type PhotoSource = 'camera' | 'album';

export interface TakenPhoto {
  /** shown in the box */
  displayUrl: string;
  /** what the form sends */
  base64: string;
}

export const MSG_UNREADABLE = '图片无法识别，请重新选择';

const unreadable = (error: unknown) =>
  typeof error === 'object' && error !== null && /unreadable/.test(String((error as { errMsg?: unknown }).errMsg ?? ''));

const MAX_SIDE = 1600;
const QUALITY = 0.85;

/**
 * Lets the member pick one JPEG or PNG photo of at most 10 MB and reads it as Base64 text,
 * made smaller first where the phone can; null when nothing usable was picked.
 */
export async function takePhoto(sourceType: PhotoSource[]): Promise<TakenPhoto | null> {
  let file: Blob;
  try {
    const [picked] = await platform.media.chooseImage({ count: 1, sourceType });
    if (!picked) return null;
    file = picked.file;
  } catch {
    return null;
  }
  if (!PHOTO_TYPES.includes(file.type)) {
    msg('请选择JPG或PNG格式的图片');
    return null;
  }
  if (file.size > PHOTO_MAX_BYTES) {
    msg('图片不能超过10MB');
    return null;
  }
  let type = file.type;
  try {
    file = (await platform.image.downscale(file, { maxSide: MAX_SIDE, quality: QUALITY })).file;
    type = 'image/jpeg';
  } catch (error) {
    // a file that does not decode (a text file named .jpg) is no photo: refused now, not at "提交"
    if (unreadable(error)) {
      msg(MSG_UNREADABLE);
      return null;
    }
    // the phone decoded it but cannot redraw it: the original goes, and the server judges it
  }
  try {
    const base64 = await platform.media.readAsBase64(file);
    return { displayUrl: `data:${type};base64,${base64}`, base64 };
  } catch {
    msg('图片读取失败，请重新选择');
    return null;
  }
}
