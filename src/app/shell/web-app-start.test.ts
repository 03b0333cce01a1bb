import { afterWebAppStart } from './web-app-start';

/** A worker whose state the test moves on; it counts the state listeners it holds. */
class FakeWorker extends EventTarget {
  readonly postMessage = vi.fn();
  listeners = 0;

  constructor(public state: ServiceWorkerState) {
    super();
  }

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners++;
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners--;
    super.removeEventListener(...args);
  }

  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface Registration {
  installing: FakeWorker | null;
  waiting: FakeWorker | null;
  active: FakeWorker | null;
}

class FakeWorkers extends EventTarget {
  controller: FakeWorker | null = null;

  constructor(readonly registration: Registration) {
    super();
  }

  async register(): Promise<Registration> {
    return this.registration;
  }

  takeOver(worker: FakeWorker): void {
    this.registration.active = worker;
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

const origin = 'https://listen.example';
const appFile = `${origin}/main-AB12CD34.js`;
const backendFile = 'https://backend.example/getFile?id=cover';

function page(workers: FakeWorkers): Document {
  return {
    baseURI: `${origin}/`,
    getElementById: () => null,
    defaultView: { navigator: { onLine: true, serviceWorker: workers }, location: { origin } },
  } as unknown as Document;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
    { name: appFile },
    { name: backendFile },
  ] as PerformanceEntry[]);
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('afterWebAppStart', () => {
  const older = () => new FakeWorker('activated');

  it.each([
    {
      start: 'a first visit',
      registration: () => ({
        installing: new FakeWorker('installing'),
        waiting: null,
        active: null,
      }),
      run: (workers: FakeWorkers) => {
        const worker = workers.registration.installing!;
        worker.moveTo('installed');
        worker.moveTo('activating');
        worker.moveTo('activated');
        workers.takeOver(worker);
        return worker;
      },
    },
    {
      // The new build waits until every page of the old one is closed: this one included.
      start: 'an update found now',
      registration: () => ({
        installing: new FakeWorker('installing'),
        waiting: null,
        active: older(),
      }),
      run: (workers: FakeWorkers) => {
        workers.registration.installing!.moveTo('installed');
        return workers.registration.active!;
      },
    },
    {
      start: 'an update found at an earlier start',
      registration: () => ({
        installing: null,
        waiting: new FakeWorker('installed'),
        active: older(),
      }),
      run: (workers: FakeWorkers) => workers.registration.active!,
    },
  ])(
    'hands the app files it fetched to the worker that serves the page, $start',
    async ({ registration, run }) => {
      const workers = new FakeWorkers(registration());
      workers.controller = workers.registration.active;
      void afterWebAppStart(page(workers));
      await vi.advanceTimersByTimeAsync(0);

      const serving = run(workers);

      await vi.waitFor(() =>
        expect(serving.postMessage).toHaveBeenCalledExactlyOnceWith({
          type: 'CACHE_URLS',
          payload: { urlsToCache: [appFile] },
        }),
      );
      const { installing, waiting, active } = workers.registration;
      expect([installing, waiting, active].map((worker) => worker?.listeners ?? 0)).toEqual([
        0, 0, 0,
      ]);
    },
  );

  it('goes on without a worker when the first one fails to install', async () => {
    const worker = new FakeWorker('installing');
    const workers = new FakeWorkers({ installing: worker, waiting: null, active: null });
    const done = afterWebAppStart(page(workers));
    await vi.advanceTimersByTimeAsync(0);

    worker.moveTo('redundant');
    // No worker takes the page: the wait for one ends at its limit.
    await vi.advanceTimersByTimeAsync(5000);
    await done;

    expect(worker.listeners).toBe(0);
    expect(worker.postMessage).not.toHaveBeenCalled();
  });
});
