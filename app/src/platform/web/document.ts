import type { DocumentPort } from '../types';

const RELOAD_KEY = 'velmora:reloaded-at';
/** a second failure within this time after a reload is not answered with another reload */
const RELOAD_GRACE_MS = 30_000;

let observer: IntersectionObserver | null = null;
const waiting = new Map<Element, () => void>();

function visibilityObserver(margin: number): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        callback?.();
      }
    },
    { rootMargin: `${margin}px 0px` },
  );
  return observer;
}

const preloaded = new Set<string>();

export const webDocument: DocumentPort = {
  whenVisible(element, callback, margin = 200) {
    if (typeof IntersectionObserver !== 'function') {
      callback();
      return () => {};
    }
    waiting.set(element, callback);
    visibilityObserver(margin).observe(element);
    return () => {
      waiting.delete(element);
      observer?.unobserve(element);
    };
  },
  preloadImage({ src, srcset }) {
    if (preloaded.has(src)) return;
    preloaded.add(src);
    // the server may have preloaded it already, in the document: a second link would be a second download
    const wanted = new URL(src, document.baseURI).href;
    for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')) {
      if (link.href === wanted) return;
    }
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = src;
    if (srcset) link.setAttribute('imagesrcset', srcset);
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  },
  firstPageShown() {
    document.getElementById('boot-skeleton')?.remove();
  },
  reloadOnce(url) {
    let last = 0;
    try {
      last = Number(sessionStorage.getItem(RELOAD_KEY)) || 0;
      if (Date.now() - last < RELOAD_GRACE_MS) return false;
      sessionStorage.setItem(RELOAD_KEY, String(Date.now()));
    } catch {
      // without session storage a reload could repeat: do not reload at all
      return false;
    }
    location.assign(url);
    return true;
  },
};
