/** how long after the page's load event the work waits */
const AFTER_LOAD_MS = 1000;

/**
 * Runs `callback` a second after the page's load event (at once plus that second when it has
 * loaded already): for requests the first screen does not need, which on a slow line would
 * otherwise take connections and bytes from its code and pictures.
 */
export function afterPageLoad(callback: () => void): void {
  const later = () => setTimeout(callback, AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
