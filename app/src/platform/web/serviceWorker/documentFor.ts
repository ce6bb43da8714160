/**
 * The built documents that can answer an app address, best first, as the server picks them:
 * home's own document, else the route's document (which preloads its screen's code), else the
 * plain page document. Null for an address that is not the app's (API, files, sandbox).
 */
export function documentsFor(pathname: string): string[] | null {
  if (pathname === '/' || pathname === '/pages/index/index') return ['/index.html'];
  if (!/^\/pages(?:\/[A-Za-z0-9_-]+)+$/.test(pathname)) return null;
  return [`/documents${pathname}.html`, '/page.html'];
}

/** the message a page sends a waiting worker to take over at once */
export const TAKE_OVER = 'velmora:take-over';
