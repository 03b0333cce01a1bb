/*
 * Fires media events by hand and moves a fake clock to pin down when a stalled download turns into
 * an error. Each test begins with a stream that already plays, and the host is reduced to arrays
 * that record statuses and messages in order. Those arrays show what the listener would have been
 * told.
 */
import { FakeMediaElement } from '../testing/fake-media-element';
import { EnumAudioStatus } from './audio-status';
import { BrowserAudioBackend } from './browser-audio-backend';

describe('BrowserAudioBackend stalls', () => {
  let statuses: string[];
  let toasts: string[];
  let elements: FakeMediaElement[];
  let backend: BrowserAudioBackend;

  beforeEach(async () => {
    vi.useFakeTimers();
    statuses = [];
    toasts = [];
    elements = [];
    // Without the optional playbackLost and soundReturned, no recovery follows a failure, so
    // "error" stays the last status.
    backend = new BrowserAudioBackend(
      {
        setAudioStatusToStream: (_, status) => statuses.push(status),
        setCurrentAudioStatus: (status: EnumAudioStatus) => statuses.push(status),
        presentToast: async (message) => void toasts.push(message),
      },
      () => {
        const element = new FakeMediaElement();
        elements.push(element);
        return element as unknown as HTMLAudioElement;
      },
      8000,
    );
    await backend.initAudio('main', 'http://localhost:3000/live/main');
    await backend.play();
    elements[0].fire('playing');
  });

  afterEach(() => vi.useRealTimers());

  it('a download that stays stalled fails as a network error, and the next request loads anew', async () => {
    elements[0].fire('waiting');
    elements[0].fire('stalled');
    vi.advanceTimersByTime(7999);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);

    // Loading comes from initAudio, play from the setup's "playing", loading from "waiting" and
    // error from the timer; "stalled" itself sets no status.
    expect(statuses).toEqual(['loading', 'play', 'loading', 'error']);
    expect(toasts).toEqual(['A network error caused the audio download to fail.']);
    expect(elements[0].src).toBe('');
    // The released element's own late error stays silent.
    elements[0].fire('error', 2);
    expect(toasts).toHaveLength(1);

    // The address is unchanged, so only the recorded failure makes initAudio build a second
    // element.
    await backend.initAudio('main', 'http://localhost:3000/live/main');
    expect(elements).toHaveLength(2);
  });

  it.each(['progress', 'playing', 'pause'])('a stall that ends with "%s" is forgotten', (event) => {
    elements[0].fire('stalled');
    vi.advanceTimersByTime(5000);
    elements[0].fire(event);
    // 5000 + 10,000 ms runs well past the 8000 ms limit, so a timer left running would have fired.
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
        // The "pause" status comes from this event; backend.pause() reports none itself.
        elements[0].fire('pause');
      } else {
        elements[0].fire('stalled');
      }
      vi.advanceTimersByTime(3000);
    }
    vi.advanceTimersByTime(30_000);
    expect(toasts).toEqual([]);
    expect(statuses.at(-1)).toBe('pause');
    expect(statuses).not.toContain('error');
  });
});
