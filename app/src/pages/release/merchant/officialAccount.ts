import { config, NETWORK_TIMEOUT } from '@/config';
import { platform } from '@/platform';
import { load, msg } from '@/utils/screen';

/** Addresses the server hands out are below the API base URL; full addresses stay as they are. */
export function pictureAddress(url: string): string {
  return /^https?:\/\//i.test(url) ? url : config.apiUrl + url;
}

/**
 * Downloads the official-account picture and saves it to the album (on the web: a download).
 * Any failure, a reply other than 200 included, shows "保存失败"; the mask comes down either way.
 */
export async function saveOfficialPicture(url: string): Promise<boolean> {
  load.show();
  try {
    const { blob } = await platform.http.download({ url: pictureAddress(url), timeout: NETWORK_TIMEOUT });
    try {
      await platform.media.saveImageToAlbum({ url: pictureAddress(url), fileName: 'velmora-official-account.png', file: blob });
    } catch (error) {
      console.error('not saved to the album', error);
      msg('保存失败');
      return false;
    }
    msg('保存成功，请到系统相册查看');
    return true;
  } catch (error) {
    console.error('official-account picture not downloaded', error);
    msg('保存失败');
    return false;
  } finally {
    load.hide();
  }
}
