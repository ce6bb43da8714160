import { platform } from '@/platform';
import { load, msg } from '@/utils/screen';

export const EXPORT_FAILED = '海报分享失败';

export function windowWidth(): number {
  try {
    return platform.system.getSystemInfo().windowWidth;
  } catch {
    return 375;
  }
}

/** Exports the composed picture; null (after saying so) when it cannot be had. */
export async function exportPoster(canvas: HTMLCanvasElement | null): Promise<string | null> {
  load.show();
  try {
    if (!canvas) throw new Error('no drawing surface');
    const path = await platform.canvas.toTempFilePath(canvas);
    load.hide();
    return path;
  } catch (error) {
    console.error(EXPORT_FAILED, error);
    load.hide();
    msg(EXPORT_FAILED);
    return null;
  }
}
