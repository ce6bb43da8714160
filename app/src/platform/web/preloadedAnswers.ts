import type { HttpReply } from '../types';
import { replyOf } from './reply';

/**
 * Answers the document started fetching before the app's code arrived
 * (`<link rel="preload" as="fetch" crossorigin href="…">` for the first screen's calls).
 * A GET for the same address takes the preloaded answer, once; later calls go to the server.
 */
let pending: Map<string, string> | null = null;

function normalise(url: string): string {
  const parsed = new URL(url, document.baseURI);
  parsed.searchParams.sort();
  return parsed.href;
}

function preloadLinks(): Map<string, string> {
  if (pending) return pending;
  pending = new Map();
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) {
    if (link.href) pending.set(normalise(link.href), link.href);
  }
  return pending;
}

/**
 * The address to fetch so the browser hands over its preloaded answer, or null when the
 * document preloaded nothing for `url`. The document preloads only calls that answer the same
 * to every member, so the token (which it could not send) does not matter.
 */
export function takePreloadedAddress(url: string): string | null {
  const links = preloadLinks();
  if (links.size === 0) return null;
  const key = normalise(url);
  const href = links.get(key);
  if (href === undefined) return null;
  links.delete(key);
  return href;
}

/** Reads a preloaded answer like any other; the browser serves it from its preload cache. */
export async function fetchPreloaded(href: string, signal: AbortSignal): Promise<HttpReply> {
  // same mode and credentials as the <link crossorigin> that started it, no extra headers
  return replyOf(await fetch(href, { method: 'GET', credentials: 'same-origin', mode: 'cors', signal }));
}
