/*
 * Drives BrowserAudioBackend with hand-fired media events and checks the statuses, toasts and
 * elements that result. The hosts handed to it push what they receive into arrays that are rebuilt
 * before each test, so an assertion on an array covers both order and count. A test usually awaits
 * initAudio, then play, and then fires events on elements[n], where n is the order in which the
 * back end asked for elements. The suites differ in what they control: the clock for stalls, the
 * promise behind the stream's addresses, and the host's casting flag.
 */
import { FakeMediaElement } from '../testing/fake-media-element';
import { EnumAudioStatus } from './audio-status';
import { BrowserAudioBackend, StreamAddresses } from './browser-audio-backend';
import { StreamAddressError, StreamTarget } from './stream-address';
import { streamAddressMessages } from './stream-resolver';

/** A back end whose statuses, toasts and elements land in the given lists. */
function recordingBackend(
  statuses: string[],
  toasts: string[],
  elements: FakeMediaElement[],
  addresses?: StreamAddresses,
): BrowserAudioBackend {
  return new BrowserAudioBackend(
    {
      // This host offers no playbackLost, unlike AudioPlayerService, so no recovery takes over and
      // a failure shows up here as an "error" status and a toast.
      setAudioStatusToStream: (_, status) => statuses.push(status),
      setCurrentAudioStatus: (status: EnumAudioStatus) => statuses.push(status),
      presentToast: async (message) => void toasts.push(message),
    },
    () => {
      // Every call of the factory is recorded, so the length of the list tells whether the back
      // end reused an element or asked for a new one.
      const element = new FakeMediaElement();
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    8000,
    addresses,
  );
}

describe('BrowserAudioBackend stalls', () => {
  let statuses: string[];
  let toasts: string[];
  let elements: FakeMediaElement[];
  let backend: BrowserAudioBackend;

  beforeEach(async () => {
    // The fake clock must be in place before the back end starts any timer, or advancing it would
    // not move the stall limit.
    vi.useFakeTimers();
    statuses = [];
    toasts = [];
    elements = [];
    backend = recordingBackend(statuses, toasts, elements);
    await backend.initAudio('main', 'http://localhost:3000/live/main');
    await backend.play();
    // From here the recorded statuses are "loading" and "play"; the tests below add to those two.
    elements[0].fire('playing');
  });

  afterEach(() => vi.useRealTimers());

  it('a download that stays stalled fails as a network error, and the next request loads anew', async () => {
    elements[0].fire('waiting');
    elements[0].fire('stalled');
    // The limit handed to the back end is 8000 ms: at 7999 nothing is told yet, and the one
    // millisecond after it brings the failure.
    vi.advanceTimersByTime(7999);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(statuses).toEqual(['loading', 'play', 'loading', 'error']);
    expect(toasts).toEqual(['A network error caused the audio download to fail.']);
    // Giving up empties the source, which is why the same stream needs a second element at the
    // next request.
    expect(elements[0].src).toBe('');
    // The released element's own late error stays silent.
    elements[0].fire('error', 2);
    expect(toasts).toHaveLength(1);

    await backend.initAudio('main', 'http://localhost:3000/live/main');
    expect(elements).toHaveLength(2);
  });

  it.each(['progress', 'playing', 'pause'])('a stall that ends with "%s" is forgotten', (event) => {
    elements[0].fire('stalled');
    vi.advanceTimersByTime(5000);
    // The event comes 5000 ms into the stall and 10,000 more follow. A watch left running would
    // fail after another 3000, and one started over after 8000, so both would be caught.
    elements[0].fire(event);
    vi.advanceTimersByTime(10_000);
    expect(toasts).toEqual([]);
    expect(statuses).not.toContain('error');
  });

  it.each([
    ['a stall after the pause', ['pause', 'stalled']],
    ['a pause while a stall is watched', ['stalled', 'pause']],
  ])('%s never turns the paused stream into an error', async (_, steps) => {
    for (const step of steps) {
      if (step === 'pause') {
        await backend.pause();
        elements[0].fire('pause');
      } else {
        elements[0].fire('stalled');
      }
      // In the stall-first case the pause comes at 3000 ms, well inside the limit of 8000; the
      // 30,000 ms at the end outlast any watch that survived it.
      vi.advanceTimersByTime(3000);
    }
    vi.advanceTimersByTime(30_000);
    expect(toasts).toEqual([]);
    expect(statuses.at(-1)).toBe('pause');
    expect(statuses).not.toContain('error');
  });
});

describe('BrowserAudioBackend with the addresses a stream resolves to', () => {
  const dead = 'http://radio.example.org/live/dead';
  const backup = 'http://radio.example.org/live/backup';
  const notFound =
    'The audio did not load, either because the server or network failed or because the format is not supported.';
  let statuses: string[];
  let toasts: string[];
  let elements: FakeMediaElement[];
  // Both callbacks are set only when the back end calls resolve. The tests use them right after
  // calling initAudio, so initAudio has to ask for the addresses before it first yields.
  let resolved: (targets: StreamTarget[]) => void;
  let failResolution: (err: unknown) => void;
  let inspected: StreamTarget[] | null;
  let backend: BrowserAudioBackend;

  const target = (url: string, extra: Partial<StreamTarget> = {}): StreamTarget => ({
    url,
    kind: 'direct',
    unsure: false,
    upgraded: false,
    ...extra,
  });

  beforeEach(() => {
    statuses = [];
    toasts = [];
    elements = [];
    inspected = null;
    backend = recordingBackend(statuses, toasts, elements, {
      resolve: () =>
        new Promise<StreamTarget[]>((resolve, reject) => {
          resolved = resolve;
          failResolution = reject;
        }),
      // Read at the time of the call, so a test can set the finding after the back end was built.
      inspect: async () => inspected,
    });
  });

  /** Starts the stream as the player does: resolution, then the play request. */
  async function start(targets: StreamTarget[]) {
    // Not awaited yet: initAudio waits for the addresses, which only the next line delivers, so
    // awaiting here would hang.
    const opening = backend.initAudio('main', 'http://radio.example.org/listen.pls');
    resolved(targets);
    await opening;
    await backend.play();
  }

  it('a dead first entry: the next one plays on a fresh element, and nobody hears of the first', async () => {
    await start([target(dead), target(backup)]);
    expect(elements[0].src).toBe(dead);
    elements[0].fire('error', 4);
    // Moving on to the next entry is asynchronous, and the second element does not exist at first,
    // hence the optional access.
    await vi.waitUntil(() => elements[1]?.requests.includes('play'));
    expect(elements[1].src).toBe(backup);
    expect(elements[0].src).toBe('');
    elements[1].fire('playing');
    expect(toasts).toEqual([]);
    // A single "loading" spans both entries; the switch adds no status of its own.
    expect(statuses).toEqual(['loading', 'play']);
  });

  it('every entry dead: the last failure is told, once', async () => {
    await start([target(dead), target(backup)]);
    elements[0].fire('error', 4);
    await vi.waitUntil(() => elements[1]?.requests.includes('play'));
    // The two failures carry different codes, 4 and then 2, so the text of the toast shows which
    // of them was told.
    elements[1].fire('error', 2);
    expect(toasts).toEqual(['A network error caused the audio download to fail.']);
    expect(statuses).toEqual(['loading', 'error']);
  });

  it("after sound, a failure is the stream's: no other entry is tried", async () => {
    await start([target(dead), target(backup)]);
    elements[0].fire('playing');
    elements[0].fire('error', 2);
    expect(elements).toHaveLength(1);
    expect(toasts).toEqual(['A network error caused the audio download to fail.']);
  });

  it('an address upgraded to https that fails says that it is not secure', async () => {
    await start([target('https://radio.example.org/live', { upgraded: true })]);
    // Code 4 otherwise gives the general "did not load" text; the upgraded mark replaces it.
    elements[0].fire('error', 4);
    expect(toasts).toEqual([streamAddressMessages.insecure]);
  });

  it.each([
    ['a playlist behind it: its entry plays', [target(backup)], [backup], []],
    ["nothing else: the element's own error is told", null, [], [notFound]],
  ])(
    'an address that names no kind and is refused has its body read, %s',
    async (_, found, tried, told) => {
      inspected = found;
      await start([target(dead, { unsure: true })]);
      elements[0].fire('error', 4);
      // Waits for whichever outcome the row has: a further element for the playlist, or a toast
      // when nothing was found.
      await vi.waitUntil(() => elements.length > 1 || toasts.length > 0);
      expect(elements.slice(1).map((element) => element.src)).toEqual(tried);
      expect(toasts).toEqual(told);
    },
  );

  it('a playlist that cannot be read is told at the play request, as an error', async () => {
    const opening = backend.initAudio('main', 'http://radio.example.org/listen.pls');
    failResolution(new StreamAddressError(streamAddressMessages.empty));
    // The failed resolution does not reject initAudio; it is held back until play, which reports
    // it.
    await opening;
    await backend.play();
    expect(toasts).toEqual([streamAddressMessages.empty]);
    expect(statuses).toEqual(['loading', 'error']);
  });

  it('a pause while the address resolves: nothing is ever fetched', async () => {
    const opening = backend.initAudio('main', 'http://radio.example.org/listen.pls');
    await backend.pause();
    // The addresses arrive after the pause and must not reach the element, whose source stays
    // empty.
    resolved([target(dead)]);
    await opening;
    expect(elements.map((element) => element.src)).toEqual(['']);
    expect(statuses).toEqual(['loading', 'pause']);
  });
});

describe('BrowserAudioBackend while casting', () => {
  let statuses: string[];
  let elements: FakeMediaElement[];
  let host: { casting: boolean; pausedByListener: () => void };
  let backend: BrowserAudioBackend;

  beforeEach(() => {
    statuses = [];
    elements = [];
    host = { casting: false, pausedByListener: () => statuses.push('outside') };
    // Object.assign extends and returns the host itself, so a test that sets host.casting later
    // changes what the back end sees; a spread copy would keep the old flag.
    backend = new BrowserAudioBackend(
      Object.assign(host, {
        setAudioStatusToStream: (_: string, status: EnumAudioStatus) => statuses.push(status),
        setCurrentAudioStatus: (status: EnumAudioStatus) => statuses.push(status),
        presentToast: async () => undefined,
      }),
      () => {
        const element = new FakeMediaElement();
        elements.push(element);
        return element as unknown as HTMLAudioElement;
      },
      8000,
      {
        resolve: async (url) => [{ kind: 'direct', url, unsure: false, upgraded: false }],
        inspect: async () => null,
      },
    );
  });

  it('the element watched before any play is the one the first play uses', async () => {
    const watched = backend.element();
    await backend.initAudio('main', 'http://localhost:3000/live/main');
    expect([elements.length, backend.htmlAudio === watched]).toEqual([1, true]);
  });

  it.each([
    ['the app', async () => backend.pause()],
    [
      'the speaker',
      async () => {
        // The speaker's pause reaches the element directly and is known to the back end only
        // through the event, not through its own pause method.
        elements[0].pause();
        elements[0].fire('pause');
      },
    ],
  ])(
    'a pause by %s keeps the speaker: the next play resumes the same element',
    async (_, pause) => {
      await backend.initAudio('main', 'http://localhost:3000/live/main');
      await backend.play();
      elements[0].fire('playing');
      host.casting = true;
      await pause();
      await backend.initAudio('main', 'http://localhost:3000/live/main');
      await backend.play();
      expect(elements).toHaveLength(1);
      expect(elements[0].src).toBe('http://localhost:3000/live/main');
      // No load appears between the pause and the second play, so the source was kept and playback
      // resumed on it.
      expect(elements[0].requests).toEqual(['play', 'pause', 'play']);
    },
  );

  it('a try after a failure plays on the speaker element again, with the stream asked anew', async () => {
    await backend.initAudio('main', 'http://localhost:3000/live/main');
    await backend.play();
    elements[0].fire('playing');
    host.casting = true;
    elements[0].fire('error', 2);
    // The same calls AudioPlayerService makes for a retry: fresh is true, and play gets false.
    await backend.initAudio('main', 'http://localhost:3000/live/main', true);
    await backend.play(false);
    expect(elements).toHaveLength(1);
    expect(elements[0].requests.slice(-2)).toEqual(['load ', 'play']);
    expect(elements[0].src).toBe('http://localhost:3000/live/main');
  });

  it('without a speaker a pause lets go of the stream, and the next play makes a fresh element', async () => {
    await backend.initAudio('main', 'http://localhost:3000/live/main');
    await backend.play();
    await backend.pause();
    await backend.initAudio('main', 'http://localhost:3000/live/main');
    // With casting false the pause empties the first element, the opposite of the speaker case
    // above, where one element lasts through the pause.
    expect([elements.length, elements[0].src]).toEqual([2, '']);
  });
});
