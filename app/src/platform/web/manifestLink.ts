import { afterPageLoad } from './afterLoad';

const MANIFEST_URL = '/manifest.webmanifest';

const linked = () => document.querySelector('link[rel="manifest"]') !== null;

/**
 * Names the app's manifest in the document a moment after the page has loaded. The browser asks
 * for the manifest, and then for its icon, as soon as it sees the link: in the document itself,
 * those two requests would take connections and bytes from the first screen's code and
 * pictures on a slow line, while installing the app is offered only once the member has been on
 * it a while.
 */
export function linkManifestAfterLoad(): void {
  if (linked()) return;
  afterPageLoad(() => {
    if (linked()) return;
    const element = document.createElement('link');
    element.rel = 'manifest';
    element.href = MANIFEST_URL;
    document.head.appendChild(element);
  });
}
