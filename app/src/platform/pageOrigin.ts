/** The origin the app was loaded from; null outside a browser (unit tests, tools). */
export function pageOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}
