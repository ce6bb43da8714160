import type { PictureGate, FirstScreenPort } from '../types';

/**
 * The frame is painted after its animation-frame callbacks run: a task queued from there runs
 * after that paint, apart from the work that made the frame.
 */
function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function createPictureGate(capMs: number): PictureGate {
  let isOpen = false;
  const waiting = new Set<() => void>();
  let release = () => {};

  function open() {
    if (isOpen) return;
    isOpen = true;
    clearTimeout(cap);
    release();
    const callbacks = [...waiting];
    waiting.clear();
    for (const callback of callbacks) callback();
  }

  // a priority picture that hangs must not hold the rest of the screen for good
  const cap = setTimeout(open, capMs);

  return {
    get isOpen() {
      return isOpen;
    },
    holdFor(picture) {
      if (isOpen) return;
      const image = picture as HTMLImageElement;
      release();
      // Loaded is not yet on screen: the frame that paints it may wait behind the screen's own
      // work. The rest waits for that paint, so nothing it starts competes with the picture.
      let stopPaint = () => {};
      const openOncePainted = () => {
        stopPaint();
        stopPaint = afterNextPaint(open);
      };
      release = () => {
        image.removeEventListener('load', openOncePainted);
        image.removeEventListener('error', open);
        stopPaint();
      };
      // already there (from the cache, or the preload ran ahead)
      if (image.complete && image.naturalWidth > 0 && image.currentSrc) return openOncePainted();
      image.addEventListener('load', openOncePainted);
      image.addEventListener('error', open);
    },
    open,
    whenOpen(callback) {
      if (isOpen) {
        callback();
        return () => {};
      }
      waiting.add(callback);
      return () => waiting.delete(callback);
    },
  };
}

export const webFirstScreen: FirstScreenPort = { createPictureGate, afterNextPaint };
