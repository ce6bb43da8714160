/// <reference lib="webworker" />
// The app's service worker: every file of the build is kept on the phone, by content hash, so
// each screen, dialog and sheet opens without the network. Only data goes over the network.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { documentsFor, TAKE_OVER } from './documentFor';

declare let self: ServiceWorkerGlobalScope;

// No skipWaiting and no clientsClaim: a new build installs beside the running one and takes
// over once every page of the old one is closed, so a page never mixes files of two builds.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// An app address opens its built document from the cache; the server's additions to it
// (the first picture: its preload, and on a product's detail its place in the skeleton) are only
// for the first visit.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && documentsFor(url.pathname) !== null,
  async ({ request, url }) => {
    for (const name of documentsFor(url.pathname) ?? []) {
      const kept = await matchPrecache(name);
      if (kept) return kept;
    }
    return fetch(request);
  },
);

// A page whose screen code is gone from the cache and the server asks the waiting build to
// take over before it reloads (see registration.ts).
self.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) void self.skipWaiting();
});
