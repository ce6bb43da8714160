import { platform } from '@/platform';
import { msg, withLoading } from '@/utils/screen';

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
  const path = await withLoading(async () => {
    if (!canvas) return null;
    return platform.canvas.toTempFilePath(canvas).catch((error: unknown) => {
      console.error(EXPORT_FAILED, error);
      return null;
    });
  });
  if (!path) msg(EXPORT_FAILED);
  return path;
}
