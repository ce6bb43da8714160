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

/** The name the priority picture's paint is reported by (Element Timing). */
const PRIORITY_PICTURE_TIMING = 'priority-picture';
/** How long after its load the gate waits at most for the report of the picture's paint. */
const PAINT_REPORT_CAP_MS = 500;

const reportsPaints = () => typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element');

/**
 * Calls `done` once `image` is on screen, or has failed. Loaded is not yet painted: the picture
 * is decoded first, and the frame that shows it may wait behind the screen's own work. Where the
 * browser reports paints (Element Timing), that report; elsewhere once the picture is decoded and
 * the next frame has been drawn. Returns a stop.
 */
function whenOnScreen(image: HTMLImageElement, done: () => void): () => void {
  let stopPaint = () => {};
  let reportCap: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | null = null;
  let stopped = false;
  const finish = () => {
    if (!stopped) done();
  };
  let onLoad: () => void;
  if (reportsPaints()) {
    image.setAttribute('elementtiming', PRIORITY_PICTURE_TIMING);
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === image)) finish();
    });
    observer.observe({ type: 'element', buffered: true });
    // a picture that is never reported (drawn nowhere) holds the rest only a little longer
    onLoad = () => {
      clearTimeout(reportCap);
      reportCap = setTimeout(finish, PAINT_REPORT_CAP_MS);
    };
  } else {
    onLoad = () => {
      void image
        .decode()
        .catch(() => {})
        .then(() => {
          if (!stopped) stopPaint = afterNextPaint(finish);
        });
    };
  }
  image.addEventListener('load', onLoad);
  image.addEventListener('error', finish);
  // already there (from the cache, or the preload ran ahead)
  if (image.complete && image.naturalWidth > 0 && image.currentSrc) onLoad();
  return () => {
    stopped = true;
    image.removeEventListener('load', onLoad);
    image.removeEventListener('error', finish);
    observer?.disconnect();
    clearTimeout(reportCap);
    stopPaint();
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
      release();
      release = whenOnScreen(picture as HTMLImageElement, open);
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
