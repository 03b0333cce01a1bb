/* global self */
// The app's offline worker, bundled by scripts/build.mjs to /service-worker.js with the list of
// the app shell's files in place of `self.__WB_MANIFEST`.
//
// The shell (the page, the first screen's scripts and styles, the manifest, the app icons, the
// built-in document) is cached when the worker installs. Other files of the app, icon
// definitions and the station's uploaded pictures are cached the first time they are used.
// Nothing else is routed: GraphQL requests, the WebSocket and the audio streams never reach a
// handler here and go to the network untouched.
//
// A new build's worker waits until every page of the old one is closed: the app never changes
// under a listener, and the next start opens on the new build.
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Takes the page of a first visit, so what it loads after the start is cached as it comes.
clientsClaim();

// Every screen's address is the app's page; addresses of files are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\.[a-z0-9]+$/i] }),
);

const sameOrigin = (url) => url.origin === self.location.origin;

// The build names its scripts and styles after their content: a cached copy never goes stale.
registerRoute(
  ({ url, request }) =>
    sameOrigin(url) &&
    /^\/(chunk|main|polyfills|styles)-[\w-]{8}\.(js|css)$/.test(url.pathname) &&
    (request.destination === 'script' || request.destination === 'style' || !request.destination),
  new CacheFirst({
    cacheName: 'app-chunks',
    plugins: [new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);

// Other files of the app (icon definitions, the carousel's styles, pictures): shown from the
// cache at once, and refreshed behind it.
registerRoute(
  ({ url, request }) =>
    sameOrigin(url) &&
    // No destination: a file the page hands over to be cached (a "CACHE_URLS" message).
    ['script', 'style', 'image', 'font', ''].includes(request.destination) &&
    !['/firebase-messaging-sw.js', '/service-worker.js'].includes(url.pathname),
  new StaleWhileRevalidate({
    cacheName: 'app-files',
    plugins: [new ExpirationPlugin({ maxEntries: 500, purgeOnQuotaError: true })],
  }),
);

// The station's uploaded pictures, from the file service ("getFile?id=…"). Pictures of another
// origin come back opaque (status 0), so those are kept too.
registerRoute(
  ({ url, request }) => request.destination === 'image' && url.pathname.endsWith('/getFile'),
  new StaleWhileRevalidate({
    cacheName: 'station-pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: 100,
        maxAgeSeconds: 30 * 24 * 60 * 60,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
