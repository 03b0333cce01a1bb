/*
 * Checks how key presses and direct toggles become stream actions, and how they affect the live
 * region and the sleep timer. A fake player exposes a subject the tests push stream statuses into,
 * and a fake trigger records each action as text instead of playing anything. Key tests publish a
 * status, dispatch a keydown, then look at both the recorded actions and whether the event's
 * default was prevented. The service is created afresh before each test, with its key listener
 * already attached.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { TRIGGER_ACTION } from '../actions/action-trigger';
import { AudioPlayerService } from '../audio/audio-player.service';
import { AudioStreamsPlaying, EnumAudioStatus, NowPlayingEntry } from '../audio/audio-status';
import { markScreenShown } from '../core/after-paint';
import { BlockAction } from '../core/mobile-app-config';
import { SleepTimerState } from '../sleep/sleep-timer-state';
import { ListenerControlsService } from './listener-controls.service';

const main = 'stream-main';

describe('ListenerControlsService', () => {
  let map: BehaviorSubject<AudioStreamsPlaying>;
  let toggled: string[];

  beforeEach(async () => {
    map = new BehaviorSubject<AudioStreamsPlaying>(new Map());
    toggled = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AudioPlayerService,
          useValue: { audioStreamsPlayingObservable: map, isNative: false },
        },
        {
          provide: TRIGGER_ACTION,
          // It has to return a promise, as the service chains a catch onto the result.
          useValue: async (action: BlockAction) => {
            toggled.push(`${action.type} ${action.audioStreamId}`);
          },
        },
      ],
    });
    // The keys listen once the first screen is shown.
    markScreenShown();
    // Injecting the service runs its constructor, which starts loading the key listener. Awaiting
    // the promise makes sure the listener is attached, since an earlier press would go unheard and
    // look like a refused key.
    await TestBed.inject(ListenerControlsService).keys;
  });

  afterEach(() => document.body.replaceChildren());

  // Replaces the whole map with one entry for the main stream; the cast allows an entry that
  // carries only a status.
  const publish = (status: EnumAudioStatus) =>
    map.next(new Map([[main, { status } as NowPlayingEntry]]));

  // Returns whether a handler claimed the key by preventing its default. The event must be
  // cancelable for that to register, and it must bubble so that a press on an inner element
  // reaches listeners further up.
  function press(key: string, target: Element = document.body, extra: KeyboardEventInit = {}) {
    const event = new KeyboardEvent('keydown', {
      key,
      bubbles: true,
      cancelable: true,
      composed: true,
      ...extra,
    });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('toggles the stream that played last with Space or K, and nothing before one played', () => {
    expect(press(' ')).toBe(false);
    publish(EnumAudioStatus.play);
    // Pausing leaves the remembered stream alone, because only play and loading statuses set it,
    // so the keys still have a target.
    publish(EnumAudioStatus.pause);
    expect(press(' ')).toBe(true);
    expect(press('k')).toBe(true);
    expect(press('K')).toBe(true);
    expect(toggled).toEqual(Array(3).fill(`toggleStream ${main}`));
  });

  it.each([
    ['a text field', '<input type="text">'],
    ['a text area', '<textarea></textarea>'],
    ['a button', '<button>Vote</button>'],
    ['a toolkit button', '<ion-button>Vote</ion-button>'],
    ['an element acting as a button', '<div role="button" tabindex="0"></div>'],
    ['an editable element', '<div contenteditable="true"></div>'],
    ['a frame', '<iframe></iframe>'],
    ['an open sheet', '<div role="dialog" tabindex="0"></div>'],
  ])('leaves the keys to %s', (_, markup) => {
    // A stream must be playing here, or the keys would do nothing whatever element had the focus.
    publish(EnumAudioStatus.play);
    document.body.innerHTML = markup;
    expect(press(' ', document.body.firstElementChild!)).toBe(false);
    expect(press('k', document.body.firstElementChild!)).toBe(false);
    expect(toggled).toEqual([]);
  });

  it('leaves other keys, held modifiers and repeats alone', () => {
    publish(EnumAudioStatus.play);
    expect(press('j')).toBe(false);
    expect(press('k', document.body, { ctrlKey: true })).toBe(false);
    expect(press(' ', document.body, { repeat: true })).toBe(false);
    expect(toggled).toEqual([]);
  });

  it('has the live region in place once the first screen is shown, before any request', async () => {
    // The announcements load through an import of their own that the setup does not await, hence
    // the polling.
    const region = await vi.waitFor(() => {
      const found = document.querySelector('.app-live-region[aria-live="polite"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(region.textContent).toBe('');
    // Toggling marks the stream as followed, so the loading status published next is read out, in
    // the same element as before rather than a new one.
    TestBed.inject(ListenerControlsService).toggle(main);
    publish(EnumAudioStatus.loading);
    expect(document.querySelector('.app-live-region')).toBe(region);
    expect(region.textContent).toBe('Connecting');
  });

  it("ends the stream's sleep timer when the listener toggles it", () => {
    const state = TestBed.inject(SleepTimerState);
    const cancel = vi.fn();
    state.control = { cancel };
    state.timer.set({ audioStreamId: main, leftMs: 60_000 });
    publish(EnumAudioStatus.play);
    // The timer belongs to the main stream, so toggling another one must leave it running. The key
    // press then acts on the main stream, the last to play, and cancels it.
    TestBed.inject(ListenerControlsService).toggle('other');
    expect(cancel).not.toHaveBeenCalled();
    press('k');
    expect(cancel).toHaveBeenCalledOnce();
  });
});
