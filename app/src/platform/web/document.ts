import type { DocumentPort } from '../types';
import { startServiceWorker, takeOverWithNewBuild } from './serviceWorker/registration';
import { linkManifestAfterLoad } from './manifestLink';

const RELOAD_KEY = 'velmora:reloaded-at';
/** a second failure within this time after a reload is not answered with another reload */
const RELOAD_GRACE_MS = 30_000;

// one observer per margin (a picture is asked for 300 px ahead, a card's screen code once on
// screen), each with the callbacks of the elements it watches
interface Watcher {
  observer: IntersectionObserver;
  waiting: Map<Element, () => void>;
}
const watchers = new Map<number, Watcher>();

function watcherFor(margin: number): Watcher {
  const known = watchers.get(margin);
  if (known) return known;
  const waiting = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer.unobserve(entry.target);
        callback?.();
      }
    },
    // each page is its own scroll container: without a scroll margin its clip would let a
    // picture count as near only once it is already on screen
    { rootMargin: `${margin}px 0px`, scrollMargin: `${margin}px 0px` },
  );
  const watcher = { observer, waiting };
  watchers.set(margin, watcher);
  return watcher;
}

const preloaded = new Set<string>();

export const webDocument: DocumentPort = {
  whenVisible(element, callback, margin = 200) {
    if (typeof IntersectionObserver !== 'function') {
      callback();
      return () => {};
    }
    const { observer, waiting } = watcherFor(margin);
    waiting.set(element, callback);
    observer.observe(element);
    return () => {
      waiting.delete(element);
      observer.unobserve(element);
    };
  },
  preloadImage({ src, srcset }, priority = 'high') {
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
    link.setAttribute('fetchpriority', priority);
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
    // a newer build waiting in the service worker takes over first: the cache would otherwise
    // hand back the same documents that asked for the missing code
    void takeOverWithNewBuild().then(() => location.assign(url));
    return true;
  },
  startServiceWorker,
  linkManifest: linkManifestAfterLoad,
};
