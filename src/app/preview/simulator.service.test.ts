/*
 * Exercises SimulatorService against a fake window and a fake loader of the suffix list. The fake
 * top window records what is posted and to which origin, and the loader hands out promises that
 * stay open until a test settles them. A test sends a message with from, waits for the matching
 * load, settles it and then reads the answer or the recorded posts. The records and the service
 * are new for each test.
 */
import { TestBed } from '@angular/core/testing';
import { PublicSuffixTest } from './editor-messages';
import { isPublicSuffix } from './public-suffixes';
import { PREVIEW_WINDOW, PUBLIC_SUFFIX_TEST, SimulatorService } from './simulator.service';

const appOrigin = 'http://app.station.test:8100';
const editorOrigin = 'http://editor.station.test:8100';

/**
 * A promise with its settling functions beside it, so that a test decides when a load ends and
 * how.
 */
interface Load {
  promise: Promise<PublicSuffixTest>;
  resolve(test: PublicSuffixTest): void;
  reject(err: Error): void;
}

describe('SimulatorService', () => {
  let simulator: SimulatorService;
  let posted: [{ fromSimulator: boolean; origin: string; data: unknown }, string][];
  let top: { postMessage: (message: never, target: string) => void };
  /** Each load of the public-suffix list, to be settled by the test. */
  let loads: Load[];

  beforeEach(() => {
    posted = [];
    loads = [];
    top = { postMessage: (message, target) => posted.push([message, target]) };
    // One fake serves as both parent and top: the service posts to top, and hands both to the
    // sender check.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PREVIEW_WINDOW,
          useValue: { location: { origin: appOrigin }, parent: top, top },
        },
        {
          provide: PUBLIC_SUFFIX_TEST,
          useValue: () => {
            const load = {} as Load;
            // The executor runs at once, so resolve and reject are on the object before the load
            // is recorded.
            load.promise = new Promise((resolve, reject) =>
              Object.assign(load, { resolve, reject }),
            );
            loads.push(load);
            return load.promise;
          },
        },
      ],
    });
    simulator = TestBed.inject(SimulatorService);
  });

  /** The list's load of that number, once the service has asked for it. */
  async function load(index: number): Promise<Load> {
    // The service asks for the list inside a then callback, so no load is there yet right after
    // the message is sent.
    await vi.waitFor(() => expect(loads.length).toBeGreaterThan(index));
    return loads[index];
  }

  const from = (origin: string) => simulator.acceptEditorMessage({ origin, source: top as never });

  // The first five calls are dropped because the flag is false; only setCurrentScreen passes
  // force.
  it('sends outside edit mode only the tapped screen, to the app itself', () => {
    simulator.addBlock('home1234');
    simulator.setCurrentBlock('home1234', 'b1');
    simulator.editBlock('home1234', 'b1');
    simulator.removeBlock('home1234', 'b1');
    simulator.editScreen('home1234');
    simulator.setCurrentScreen('about123');

    expect(posted).toEqual([
      [
        {
          fromSimulator: true,
          origin: appOrigin,
          data: { type: 'currentScreen', screenId: 'about123' },
        },
        appOrigin,
      ],
    ]);
  });

  it('in edit mode sends every message to the editor that last passed the check', async () => {
    simulator.setIsEditMode(true);
    expect(simulator.isEditMode).toBe(true);
    const refused = from('http://evil.example:8100');
    (await load(0)).resolve(isPublicSuffix);
    expect(await refused).toBe(false);
    // The refused message left the target at the app's own origin, so this post goes there; those
    // after the accepted message go to the editor.
    simulator.editScreen('home1234');
    expect(await from(editorOrigin)).toBe(true);

    simulator.addBlock('home1234');
    simulator.setCurrentBlock('home1234', 'b1');
    simulator.editBlock('home1234', 'b1');
    simulator.removeBlock('home1234', 'b1');
    simulator.setCurrentScreen('about123');

    expect(posted.map(([envelope, target]) => [envelope.data, target])).toEqual([
      [{ type: 'editScreen', screenId: 'home1234' }, appOrigin],
      [{ type: 'addBlockToScreen', screenId: 'home1234' }, editorOrigin],
      [{ type: 'currentBlock', screenId: 'home1234', blockId: 'b1' }, editorOrigin],
      [{ type: 'editBlockFromScreen', screenId: 'home1234', blockId: 'b1' }, editorOrigin],
      [{ type: 'deleteBlockFromScreen', screenId: 'home1234', blockId: 'b1' }, editorOrigin],
      [{ type: 'currentScreen', screenId: 'about123' }, editorOrigin],
    ]);
    expect(
      posted.every(([envelope]) => envelope.fromSimulator && envelope.origin === appOrigin),
    ).toBe(true);
  });

  it('checks the messages that come while the list loads, in their order, once it is there', async () => {
    const order: string[] = [];
    // All three arrive before the list does. The number in front of each answer shows the order in
    // which the checks ended.
    const checks = [editorOrigin, 'http://editor.station.com:8100', editorOrigin].map((origin, i) =>
      from(origin).then((accepted) => void order.push(`${i} ${accepted}`)),
    );
    const list = await load(0);
    // The checks' other code is in as well, and what follows it has run: they wait on the list
    // alone now.
    await import('./editor-sender');
    // A timer runs after the pending promise callbacks, so a check that did not wait for the list
    // would have ended by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(order).toEqual([]);

    list.resolve(isPublicSuffix);
    await Promise.all(checks);
    expect(order).toEqual(['0 true', '1 false', '2 true']);
    // The service keeps the promise of the first load, so three messages cost one load.
    expect(loads).toHaveLength(1);
  });

  it('refuses a message when the list cannot be loaded, and loads it again for the next', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = from(editorOrigin);
    // The failed load clears the kept promise and the check still resolves, to false, so the chain
    // goes on to the next message.
    (await load(0)).reject(new Error('offline'));
    expect(await first).toBe(false);
    expect(console.error).toHaveBeenCalledOnce();

    const second = from(editorOrigin);
    (await load(1)).resolve(isPublicSuffix);
    expect(await second).toBe(true);
    expect(await from(editorOrigin)).toBe(true);
    // The third message uses the list that the second one loaded.
    expect(loads).toHaveLength(2);
  });
});
