import { ref } from 'vue';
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

/**
 * The poster screens' frame, share panel and exported picture: exporting opens the panel with
 * the picture as what it shares.
 */
export function usePosterShare() {
  const frame = ref<{ canvas(): HTMLCanvasElement | null } | null>(null);
  const share = ref<{ toggleMask(): void } | null>(null);
  const shareUrl = ref('');
  const canvas = () => frame.value?.canvas() ?? null;

  async function exportAndShare(): Promise<void> {
    const path = await exportPoster(canvas());
    if (!path) return;
    shareUrl.value = path;
    share.value?.toggleMask();
  }

  return { frame, share, shareUrl, canvas, exportAndShare };
}
