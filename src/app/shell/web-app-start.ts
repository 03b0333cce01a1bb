import { removeBootSplash } from './boot-splash';

/** The offline worker, at the site root so that it serves every screen's address. */
export const offlineWorkerFile = 'service-worker.js';

/**
 * What a start in a browser does once the first screen is out, so none of it competes with that
 * screen: the page's splash goes, and the offline worker is registered and told that it may
 * fetch the files it keeps. Without `offlineWorker` (a development build, which no worker serves)
 * a worker left at this address by another build is removed instead, as it would serve that
 * build's files.
 */
export async function afterWebAppStart(
  document: Document,
  { offlineWorker }: { offlineWorker: boolean },
): Promise<void> {
  removeBootSplash(document);
  if (offlineWorker) {
    await registerOfflineWorker(document);
  } else {
    await removeOfflineWorker(document);
  }
}

async function removeOfflineWorker(document: Document): Promise<void> {
  const workers = document.defaultView?.navigator.serviceWorker;
  const registration = await workers
    ?.getRegistration(new URL('./', document.baseURI).href)
    .catch(() => undefined);
  const worker = registration?.active ?? registration?.waiting ?? registration?.installing;
  if (worker && new URL(worker.scriptURL).pathname.endsWith(`/${offlineWorkerFile}`)) {
    await registration?.unregister().catch(() => false);
  }
}

/**
 * Registers the offline worker and hands it what this start has already fetched, which it
 * caches by its own rules. Pages outside a secure origin have no workers, and go without.
 */
async function registerOfflineWorker(document: Document): Promise<void> {
  const workers = document.defaultView?.navigator.serviceWorker;
  if (!workers) {
    return;
  }
  try {
    const registration = await workers.register(new URL(offlineWorkerFile, document.baseURI), {
      scope: new URL('./', document.baseURI).pathname,
    });
    // This page's first screen is out: a worker installing now, or found later, may fetch.
    const allowKeeping = () => registration.installing?.postMessage({ type: 'KEEP_FILES' });
    allowKeeping();
    registration.addEventListener('updatefound', allowKeeping);
    await activated(registration);
    // Files asked for from here on pass through the worker, which caches them itself.
    await controlled(workers);
    const controlledAt = performance.now();
    // The files of the app itself; other origins' (the backend's) are cached when next used.
    const origin = document.defaultView?.location.origin;
    const handOver = (entries: PerformanceEntry[]) => {
      const urlsToCache = entries
        .map((entry) => entry.name)
        .filter((url) => new URL(url).origin === origin);
      if (urlsToCache.length > 0) {
        registration.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
      }
    };
    handOver(performance.getEntriesByType('resource'));
    // Files still arriving when the worker took over bypassed it: hand them over as they land.
    const late = new PerformanceObserver((list) =>
      handOver(list.getEntries().filter((entry) => entry.startTime < controlledAt)),
    );
    late.observe({ type: 'resource' });
    setTimeout(() => late.disconnect(), lateFilesLimitMs);
  } catch (err) {
    // The app runs as before, only without its offline copy.
    console.warn('The offline worker could not be registered:', err);
  }
}

/** How long files that were on their way when the worker took over are waited for. */
const lateFilesLimitMs = 60_000;

/** How long a page waits for the worker to take it; a first visit's is taken as it activates. */
const takeOverLimitMs = 5000;

function controlled(workers: ServiceWorkerContainer): Promise<void> {
  return new Promise((resolve) => {
    if (workers.controller) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(limit);
      workers.removeEventListener('controllerchange', done);
      resolve();
    };
    const limit = setTimeout(done, takeOverLimitMs);
    workers.addEventListener('controllerchange', done);
  });
}

/**
 * Settles once a worker of the registration can take the page's files: at once when one is
 * active, since a new build's worker waits until every page of the old one, this one included,
 * is closed; otherwise when the first one activates, or fails to.
 */
function activated(registration: ServiceWorkerRegistration): Promise<void> {
  const worker = registration.active ?? registration.installing ?? registration.waiting;
  return new Promise((resolve) => {
    if (!worker || worker.state === 'activated') {
      resolve();
      return;
    }
    const onChange = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') {
        worker.removeEventListener('statechange', onChange);
        resolve();
      }
    };
    worker.addEventListener('statechange', onChange);
  });
}
