/*
 * Drives `CastControl` and `followPlayer` through fake remote playbacks and compares what they
 * publish with the expected sequence of statuses. A test has an element followed, lets the promise
 * of the availability watch settle where the element has a `remote`, then sends device and state
 * changes and reads the recorded calls. The control tests record into plain arrays and counters.
 * The `followPlayer` tests use a fake player whose stream status changes as casting sets it, so
 * that each step sees the outcome of the one before.
 */
import { signal } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRemotePlayback } from '../testing/fake-remote-playback';
import { EnumAudioStatus } from './audio-status';
import {
  CastControl,
  CastPlayer,
  CastableElement,
  CastStatus,
  castingSupported,
  followPlayer,
} from './cast-control';

/** An element with a fake `remote`, or none at all for a browser without the API. */
function element(remote?: FakeRemotePlayback): CastableElement {
  // A bare EventTarget supplies `addEventListener`. Without `remote` the property is absent
  // altogether, so `follow` finds neither a remote nor a picker and watches nothing.
  const target = new EventTarget();
  return Object.assign(target, remote ? { remote } : {});
}

/** Lets the watch's promises settle. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * One action of a table row; the first entry selects how the loop below reads the second.
 */
type Step =
  | ['device', boolean]
  | ['move', RemotePlaybackState]
  | ['prompt', 'picked' | 'refused' | 'dismissed'];

// Puts `console.error` back, so that calls counted in one row cannot fail the next.
afterEach(() => vi.restoreAllMocks());

describe('CastControl', () => {
  // `statuses` lists changes only: the control starts at "none" and drops repeats, so a row that
  // never leaves "none" expects an empty list. `ended` counts the calls of `castEnded`.
  it.each<{ name: string; api: boolean; steps: Step[]; statuses: CastStatus[]; ended: number }>([
    {
      name: 'no API',
      api: false,
      steps: [['prompt', 'picked']],
      statuses: [],
      ended: 0,
    },
    { name: 'API without device', api: true, steps: [['device', false]], statuses: [], ended: 0 },
    {
      name: 'device appears and goes',
      api: true,
      steps: [
        ['device', true],
        ['device', false],
      ],
      statuses: ['available', 'none'],
      ended: 0,
    },
    {
      name: 'prompt refused or dismissed',
      api: true,
      steps: [
        ['device', true],
        ['prompt', 'refused'],
        ['prompt', 'dismissed'],
      ],
      statuses: ['available'],
      ended: 0,
    },
    {
      name: 'connecting',
      api: true,
      steps: [
        ['device', true],
        ['prompt', 'picked'],
        ['move', 'connecting'],
      ],
      statuses: ['available', 'connecting'],
      ended: 0,
    },
    {
      name: 'connected',
      api: true,
      steps: [
        ['device', true],
        ['move', 'connecting'],
        ['move', 'connected'],
      ],
      statuses: ['available', 'connecting', 'connected'],
      ended: 0,
    },
    {
      name: 'disconnected',
      api: true,
      steps: [
        ['device', true],
        ['move', 'connecting'],
        ['move', 'connected'],
        ['move', 'disconnected'],
      ],
      statuses: ['available', 'connecting', 'connected', 'available'],
      ended: 1,
    },
  ])('$name', async ({ api, steps, statuses, ended }) => {
    // Set before the control runs: a picker that is refused or dismissed has to leave the console
    // silent.
    const errors = vi.spyOn(console, 'error');
    const remote = api ? new FakeRemotePlayback() : undefined;
    const seen: CastStatus[] = [];
    let endings = 0;
    const control = new CastControl({
      castStatusChanged: (status) => seen.push(status),
      castEnded: () => endings++,
    });
    control.follow(element(remote));
    await settle();
    for (const step of steps) {
      if (step[0] === 'device') {
        remote?.device(step[1]);
      } else if (step[0] === 'move') {
        // In the "disconnected" row the device is still available when the state falls back, so
        // the status goes from "connected" to "available" instead of "none", and `castEnded` is
        // called once.
        remote?.moveTo(step[1]);
      } else if (remote) {
        const outcome = step[1];
        // Rejects with a DOMException because `prompt` swallows only that kind; any other error
        // would be logged and fail the check on `console.error`.
        remote.promptOutcome = () =>
          outcome === 'picked'
            ? Promise.resolve()
            : Promise.reject(
                new DOMException('', outcome === 'refused' ? 'NotAllowedError' : 'AbortError'),
              );
        await expect(control.prompt()).resolves.toBeUndefined();
      } else {
        // With neither a remote nor a picker, `prompt` has nothing to open and still resolves.
        await expect(control.prompt()).resolves.toBeUndefined();
      }
    }
    expect(seen).toEqual(statuses);
    expect(endings).toBe(ended);
    expect(errors).not.toHaveBeenCalled();
  });

  it('watches only the element it follows: a fresh one takes over, the old one is let go', async () => {
    const seen: CastStatus[] = [];
    const control = new CastControl({
      castStatusChanged: (status) => seen.push(status),
      castEnded: () => undefined,
    });
    const first = new FakeRemotePlayback();
    const second = new FakeRemotePlayback();
    control.follow(element(first));
    await settle();
    first.device(true);
    control.follow(element(second));
    await settle();
    // The old watch is cancelled through the promise of its id, so its count drops to 0 only after
    // the settling above.
    expect([first.watching, second.watching]).toEqual([0, 1]);
    // The button stays until the fresh element's watch says otherwise: no flicker at each play.
    first.device(false);
    expect(seen).toEqual(['available']);
    second.device(false);
    second.device(true);
    await control.prompt();
    expect([first.prompts, second.prompts, seen]).toEqual([
      0,
      1,
      ['available', 'none', 'available'],
    ]);
  });

  it('opens Safari picker where the element has no remote', async () => {
    const picker = vi.fn();
    const safari = Object.assign(new EventTarget(), { webkitShowPlaybackTargetPicker: picker });
    const seen: CastStatus[] = [];
    const control = new CastControl({
      castStatusChanged: (status) => seen.push(status),
      castEnded: () => undefined,
    });
    control.follow(safari);
    // No settling is needed here: `follow` attaches Safari's listeners synchronously, and the
    // status is published within the dispatch.
    safari.dispatchEvent(
      Object.assign(new Event('webkitplaybacktargetavailabilitychanged'), {
        availability: 'available',
      }),
    );
    await control.prompt();
    expect([seen, picker.mock.calls.length]).toEqual([['available'], 1]);
  });

  const media = (proto: object) =>
    ({ HTMLMediaElement: { prototype: proto } }) as unknown as {
      HTMLMediaElement: typeof HTMLMediaElement;
    };
  // Support is decided by the property's presence on the prototype, not its value: a getter that
  // gives null still counts.
  it.each([
    [
      'a `remote` on media elements',
      media(Object.defineProperty({}, 'remote', { get: () => null })),
      true,
    ],
    ['Safari picker', media({ webkitShowPlaybackTargetPicker: () => undefined }), true],
    ['neither', media({}), false],
    ['no media elements', {}, false],
  ])('tells whether media elements can cast: %s', (_, view, supported) => {
    expect(castingSupported(view)).toBe(supported);
  });
});

describe('followPlayer', () => {
  function player(status: EnumAudioStatus, remote: FakeRemotePlayback) {
    const statuses: EnumAudioStatus[] = [];
    const listeners: (() => void)[] = [];
    // The intersection makes `audioStreamsPlaying` assignable, which `CastPlayer` alone declares
    // readonly.
    const fake: CastPlayer & {
      statuses: EnumAudioStatus[];
      pauses: number;
      element: CastableElement;
      audioStreamsPlaying: Map<string, { status: EnumAudioStatus }>;
    } = {
      statuses,
      pauses: 0,
      element: element(remote),
      casting: false,
      currentAudioStreamId: 'a',
      audioStreamsPlaying: new Map([['a', { status }]]),
      audioStreamsPlayingObservable: {
        // Subscribing calls nothing by itself, so the first element is followed only because
        // `followPlayer` asks for it directly.
        subscribe: (next) => {
          listeners.push(next);
          return { unsubscribe: () => undefined };
        },
      },
      castElement: () => fake.element,
      // The map has to change too: `followPlayer` reads the stream's status from it at each cast
      // event. After "connecting" sets loading, "connected" still finds the stream on its way and
      // sets play.
      setCurrentAudioStatus: (next) => {
        statuses.push(next);
        fake.audioStreamsPlaying = new Map([['a', { status: next }]]);
      },
      pause: async () => {
        fake.pauses++;
        fake.setCurrentAudioStatus(EnumAudioStatus.pause);
      },
    };
    return { fake, publish: () => listeners.forEach((next) => next()) };
  }

  // Each row gives the status before casting, the statuses set by casting, and the number of
  // pauses.
  it.each([
    // A stream that plays follows the speaker, and is left paused when the speaker lets go.
    [EnumAudioStatus.play, ['loading', 'play', 'pause'], 1],
    // One that is paused stays as it is.
    [EnumAudioStatus.pause, [], 0],
  ])(
    'a stream in %s, cast and disconnected: statuses %j, %i pause',
    async (before, after, pauses) => {
      const remote = new FakeRemotePlayback();
      const { fake } = player(before, remote);
      const status = signal<CastStatus>('none');
      followPlayer(fake, status);
      await settle();
      remote.device(true);
      remote.moveTo('connecting');
      // Copied at once, since the next move overwrites both values.
      const connecting = [status(), fake.casting];
      remote.moveTo('connected');
      const connected = [status(), fake.casting];
      remote.moveTo('disconnected');
      await settle();
      expect([connecting, connected, [status(), fake.casting]]).toEqual([
        ['connecting', true],
        ['connected', true],
        ['available', false],
      ]);
      expect(fake.statuses).toEqual(after);
      expect(fake.pauses).toBe(pauses);
    },
  );

  it('moves the watch to the element of each publication', async () => {
    const first = new FakeRemotePlayback();
    const { fake, publish } = player(EnumAudioStatus.default, first);
    const status = signal<CastStatus>('none');
    followPlayer(fake, status);
    await settle();
    const second = new FakeRemotePlayback();
    // Swapped before publishing, because the subscriber asks `castElement` for the element at that
    // moment.
    fake.element = element(second);
    publish();
    await settle();
    second.device(true);
    expect([first.watching, second.watching, status()]).toEqual([0, 1, 'available']);
  });
});
