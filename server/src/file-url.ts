/** Path prefix under which this server serves uploaded files. */
export const FILES_PREFIX = '/files/';

/** Compares as URLs do, so "host:80" and "host" are the same on http. */
function sameHost(url: URL, requestHost: string): boolean {
  try {
    return new URL(`${url.protocol}//${requestHost}`).host === url.host;
  } catch {
    return false;
  }
}

/**
 * Accepts only addresses of this server's own file storage: "/files/..." or an
 * absolute http(s) URL on the request's own host whose path is under /files/.
 * Answers the address to store (dot segments resolved), or null.
 */
export function ownFileUrl(value: string, requestHost: string): string | null {
  const text = value.trim();
  if (text.length === 0 || text.length > 512 || /[\s\\]/.test(text)) return null;

  if (text.startsWith('/')) {
    if (text.startsWith('//')) return null; // protocol-relative: another host
    const parsed = new URL(text, 'http://local');
    return parsed.pathname.startsWith(FILES_PREFIX) ? parsed.pathname + parsed.search : null;
  }

  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  if (!web || !sameHost(parsed, requestHost) || parsed.username || parsed.password || !parsed.pathname.startsWith(FILES_PREFIX)) return null;
  return parsed.href;
}
