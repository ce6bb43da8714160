import type { SharePort, ShareRequest } from './types';

async function imageFile(url: string): Promise<File | null> {
  try {
    const blob = await (await fetch(url)).blob();
    return new File([blob], 'velmora-invite.png', { type: blob.type || 'image/png' });
  } catch {
    return null;
  }
}

/** What the browser's own share sheet can take for this request, or null when it has none. */
async function webShareData(request: ShareRequest): Promise<ShareData | null> {
  if (typeof navigator.share !== 'function') return null;
  if (request.type === 'image' && request.imageUrl) {
    const file = await imageFile(request.imageUrl);
    const data: ShareData = { files: file ? [file] : [] };
    return file && navigator.canShare?.(data) ? data : null;
  }
  // an empty text share stands for "this page", as a browser shares it
  const data: ShareData = { title: request.title || document.title, text: request.summary || undefined, url: request.href || location.href };
  return navigator.canShare?.(data) === false ? null : data;
}

/**
 * The Web Share API where the browser has it; otherwise a sheet with the picture to keep and
 * share by hand (a browser cannot reach WeChat itself).
 */
export const webShare: SharePort = {
  async share(request) {
    const data = await webShareData(request);
    if (data) {
      try {
        await navigator.share(data);
      } catch {
        // dismissed or refused: nothing to tell the member
      }
      return;
    }
    const { showSaveSheet } = await import('./saveSheet');
    await showSaveSheet(request.type === 'image' ? (request.imageUrl ?? null) : null);
  },
};
