/**
 * Runs `afterWebAppStart` against in-memory workers, a registration and a worker container, and
 * checks which messages reach which worker. `page` wraps the container in the few document members
 * the start reads. A scenario starts the code, lets its first promises settle, then moves worker
 * states by hand, since the fakes change nothing on their own. Fake timers stand in for the real
 * waits, so the five-second limit on a takeover costs no time.
 */
const origin = 'https://listen.example';

import { afterWebAppStart } from './web-app-start';

/** A worker whose state the test moves on; it counts the state listeners it holds. */
class FakeWorker extends EventTarget {
  readonly postMessage = vi.fn();
  /**
   * Counts calls, not distinct listeners: it returns to 0 only when each add is matched by a
   * remove.
   */
  listeners = 0;

  constructor(
    public state: ServiceWorkerState,
    readonly scriptURL = `${origin}/service-worker.js`,
  ) {
    super();
  }

  /** The types of the messages the page sent it, in order. */
  get told(): string[] {
    return this.postMessage.mock.calls.map(([message]) => (message as { type: string }).type);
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
    // The state changes before the event because `dispatchEvent` runs listeners synchronously and
    // the one under test reads `state` to decide whether it is done.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class Registration extends EventTarget {
  readonly unregister = vi.fn(async () => true);

  constructor(
    public installing: FakeWorker | null,
    public waiting: FakeWorker | null,
    public active: FakeWorker | null,
  ) {
    super();
  }

  /** The browser found a new build: its worker starts installing. */
  findUpdate(worker: FakeWorker): void {
    // Filled before the event, as the `updatefound` handler posts to whatever `installing` holds
    // at that moment.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeWorkers extends EventTarget {
  controller: FakeWorker | null = null;
  readonly register = vi.fn(async () => this.registration);
  readonly getRegistration = vi.fn(async () => this.registration);

  constructor(readonly registration: Registration) {
    super();
  }

  takeOver(worker: FakeWorker): void {
    // Moves the worker between slots, which `moveTo` does not do. Messages it got while installing
    // therefore show up under `active` afterwards.
    this.registration.installing = null;
    this.registration.active = worker;
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

const appFile = `${origin}/main-AB12CD34.js`;
/**
 * Lies on another origin than the page, so it must be missing from the `CACHE_URLS` payload.
 */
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
  // This observer never reports an entry, so the `CACHE_URLS` messages come only from the resource
  // list mocked above.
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
      // No active worker and no controller: the start has to wait for activation before it can
      // hand anything over. `told` lists messages by slot: installing, waiting, active.
      registration: () => new Registration(new FakeWorker('installing'), null, null),
      // The worker installing fetches its files once told that the first screen is out.
      told: () => [[], [], ['KEEP_FILES', 'CACHE_URLS']],
      run: (workers: FakeWorkers) => {
        const worker = workers.registration.installing!;
        worker.moveTo('installed');
        worker.moveTo('activating');
        worker.moveTo('activated');
        // Runs before the promise settled by `activated` continues, so the code then finds the
        // controller already set and the new worker in `active`.
        workers.takeOver(worker);
        return worker;
      },
    },
    {
      // The new build waits until every page of the old one is closed: this one included.
      start: 'an update found now',
      registration: () => new Registration(new FakeWorker('installing'), null, older()),
      told: () => [['KEEP_FILES'], [], ['CACHE_URLS']],
      run: (workers: FakeWorkers) => {
        workers.registration.installing!.moveTo('installed');
        return workers.registration.active!;
      },
    },
    {
      start: 'an update found at an earlier start',
      // `KEEP_FILES` goes to an installing worker only, so the waiting one is told nothing.
      registration: () => new Registration(null, new FakeWorker('installed'), older()),
      run: (workers: FakeWorkers) => workers.registration.active!,
      told: () => [[], [], ['CACHE_URLS']],
    },
    {
      start: 'an update found after the start',
      registration: () => new Registration(null, null, older()),
      run: (workers: FakeWorkers) => {
        workers.registration.findUpdate(new FakeWorker('installing'));
        return workers.registration.active!;
      },
      told: () => [['KEEP_FILES'], [], ['CACHE_URLS']],
    },
  ])(
    'tells the worker installing to fetch, and hands the app files it fetched to the worker that serves the page, $start',
    async ({ registration, run, told }) => {
      const workers = new FakeWorkers(registration());
      workers.controller = workers.registration.active;
      void afterWebAppStart(page(workers), { offlineWorker: true });
      // Lets `register` resolve and the listeners attach before `run`. Otherwise a first visit's
      // worker would have left `installing` before `KEEP_FILES` could be sent. The start is not
      // awaited, as it cannot finish until `run` activates that worker.
      await vi.advanceTimersByTimeAsync(0);

      const serving = run(workers);

      await vi.waitFor(() =>
        expect(serving.postMessage).toHaveBeenCalledWith({
          type: 'CACHE_URLS',
          payload: { urlsToCache: [appFile] },
        }),
      );
      const { installing, waiting, active } = workers.registration;
      const workersNow = [installing, waiting, active];
      expect(workersNow.map((worker) => worker?.told ?? [])).toEqual(told());
      expect(workersNow.map((worker) => worker?.listeners ?? 0)).toEqual([0, 0, 0]);
    },
  );

  it('goes on without a worker when the first one fails to install', async () => {
    const worker = new FakeWorker('installing');
    const workers = new FakeWorkers(new Registration(worker, null, null));
    const done = afterWebAppStart(page(workers), { offlineWorker: true });
    await vi.advanceTimersByTimeAsync(0);

    // `redundant` ends the wait for activation too; with `active` still null, the later handover
    // reaches nobody, which leaves `KEEP_FILES` as the sole message.
    worker.moveTo('redundant');
    // No worker takes the page: the wait for one ends at its limit.
    await vi.advanceTimersByTimeAsync(5000);
    await done;

    expect(worker.listeners).toBe(0);
    expect(worker.told).toEqual(['KEEP_FILES']);
  });

  // The script's file name decides: a path ending in `/service-worker.js` is unregistered once,
  // another is not. `removed` is the expected number of `unregister` calls.
  it.each([
    ['removes an offline worker that another build left here', 'service-worker.js', 1],
    ['leaves the messaging worker alone', 'firebase-messaging-sw.js', 0],
  ])('without the offline worker, registers none and %s', async (_, file, removed) => {
    const left = new FakeWorker('activated', `${origin}/${file}`);
    const workers = new FakeWorkers(new Registration(null, null, left));
    await afterWebAppStart(page(workers), { offlineWorker: false });

    expect(workers.register).not.toHaveBeenCalled();
    expect(workers.registration.unregister).toHaveBeenCalledTimes(removed);
  });
});
