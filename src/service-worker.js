/* global self, caches */
// The app's offline worker, bundled by scripts/web-app.mjs to /service-worker.js with the list of
// the build's files (with their revisions) in place of `self.__WB_MANIFEST`, and the list of the
// icon files that the app names itself in place of `self.__APP_ICONS`.
//
// Every file of the build that a page can ask for is kept when the worker installs: the page, all
// its scripts and styles (each screen's blocks and every notice load as files of their own), the
// manifest, the app icons, the built-in document. So an offline start after an update opens the
// new build whole, though none of its pages ever ran online. Icon definitions are kept apart from
// the build, so that those of a kept document outlast an update: the app's own at install, the
// others, and the station's uploaded pictures, the first time they are used.
// Nothing else is routed: GraphQL requests, the WebSocket and the audio streams never reach a
// handler here and go to the network untouched.
//
// A new build's worker waits until every page of the old one is closed: the app never changes
// under a listener, and the next start opens on the new build.
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

/**
 * The install's downloads wait for a page to say that its first screen is out (a "KEEP_FILES"
 * message), so that they never compete with that screen: the browser looks for a new build as a
 * page opens. Without a page they start at once; a page that never says (one of an older build)
 * holds them back for a few seconds at most.
 */
const keepLimitMs = 10_000;
let startKeeping = () => undefined;
const keepingAllowed = new Promise((resolve) => (startKeeping = resolve));
self.addEventListener('message', (event) => {
  if (event.data?.type === 'KEEP_FILES') startKeeping();
});

async function firstScreensOut() {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (pages.length > 0) {
    await Promise.race([
      keepingAllowed,
      new Promise((resolve) => setTimeout(resolve, keepLimitMs)),
    ]);
  }
}

/** Where the app's files outside the build's list are kept, icon definitions among them. */
const appFilesCache = 'app-files';

/** The app's own icons, beside those a document names; one that fails is fetched when shown. */
async function keepAppIcons() {
  const cache = await caches.open(appFilesCache);
  for (const url of self.__APP_ICONS) {
    if (!(await cache.match(url))) {
      await cache.add(url).catch(() => undefined);
    }
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    firstScreensOut()
      .then(() => precache.install(event))
      .then(keepAppIcons),
  );
});
// Drops the files of the build before, once this one serves.
self.addEventListener('activate', (event) => precache.activate(event));
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
// Takes the page of a first visit, so what it loads after the start is cached as it comes.
clientsClaim();

// Every screen's address is the app's page; addresses of files are not.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    denylist: [/\.[a-z0-9]+$/i],
  }),
);

const sameOrigin = (url) => url.origin === self.location.origin;

// Scripts and styles outside the list: those of a page that opened on the build before while this
// worker installed, and took it over. The build names them after their content: a cached copy
// never goes stale.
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
    cacheName: appFilesCache,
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
