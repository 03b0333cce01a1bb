import type { WritableSignal } from '@angular/core';
import { EnumAudioStatus } from './audio-status';

/** No device to cast to; one can be picked; the stream is on its way to one, or plays there. */
export type CastStatus = 'none' | 'available' | 'connecting' | 'connected';

/** The part of an element's Remote Playback object that casting uses. */
export type RemotePlaybackLike = Pick<
  RemotePlayback,
  'state' | 'watchAvailability' | 'cancelWatchAvailability' | 'prompt' | 'addEventListener'
>;

/** A media element as casting sees it: the standard `remote`, or Safari's own picker. */
export interface CastableElement {
  readonly remote?: RemotePlaybackLike;
  webkitShowPlaybackTargetPicker?(): void;
  readonly webkitCurrentPlaybackTargetIsWireless?: boolean;
  addEventListener(
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void;
}

/** What the control tells the player. */
export interface CastHost {
  /** A device can be picked, or is connecting or playing; published on every change. */
  castStatusChanged(status: CastStatus): void;
  /** The speaker let go of the stream: it must not go on playing out loud unasked. */
  castEnded(): void;
}

/** True where the page's media elements can play on another device at all. */
export function castingSupported(
  view: { HTMLMediaElement?: typeof HTMLMediaElement } = window,
): boolean {
  const proto = view.HTMLMediaElement?.prototype as object | undefined;
  return !!proto && ('remote' in proto || 'webkitShowPlaybackTargetPicker' in proto);
}

/**
 * Watches whether the element the player plays with can be cast, follows it as the player makes
 * a fresh one, and opens the system's picker. A refused or dismissed picker is no failure.
 */
export class CastControl {
  private element: CastableElement | undefined;
  private listeners: AbortController | undefined;
  private watchId: Promise<number | undefined> | undefined;
  private available = false;
  private status: CastStatus = 'none';

  constructor(private readonly host: CastHost) {}

  /** Moves the watch to `element` (the one the player now plays with); nothing if it is the same. */
  follow(element: CastableElement | undefined): void {
    if (element === this.element) {
      return;
    }
    this.release();
    this.element = element;
    if (!element) {
      this.available = false;
      this.publish(this.statusNow());
      return;
    }
    const listeners = new AbortController();
    this.listeners = listeners;
    const options = { signal: listeners.signal };
    const remote = element.remote;
    if (remote) {
      for (const type of ['connecting', 'connect', 'disconnect']) {
        remote.addEventListener(type, () => this.remoteChanged(type), options);
      }
      this.watchId = remote
        .watchAvailability((available) => {
          if (element === this.element) {
            this.available = available;
            this.publish(this.statusNow());
          }
        })
        // Some browsers watch nothing (no discovery on this device): no device then.
        .catch(() => undefined);
    } else if (element.webkitShowPlaybackTargetPicker) {
      element.addEventListener(
        'webkitplaybacktargetavailabilitychanged',
        (event) => {
          this.available =
            (event as Event & { availability?: string }).availability === 'available';
          this.publish(this.statusNow());
        },
        options,
      );
      element.addEventListener(
        'webkitcurrentplaybacktargetiswirelesschanged',
        () =>
          this.remoteChanged(
            element.webkitCurrentPlaybackTargetIsWireless ? 'connect' : 'disconnect',
          ),
        options,
      );
    }
    this.publish(this.statusNow());
  }

  /** Opens the system's device picker; resolves once it closed, whatever the listener chose. */
  async prompt(): Promise<void> {
    const element = this.element;
    try {
      if (element?.remote) {
        await element.remote.prompt();
      } else {
        element?.webkitShowPlaybackTargetPicker?.();
      }
    } catch (err) {
      // Dismissed, refused, or no device after all: the listener sees nothing of it.
      if (!(err instanceof DOMException)) {
        console.error(err);
      }
    }
  }

  stop(): void {
    this.release();
    this.element = undefined;
  }

  private remoteChanged(type: string): void {
    const was = this.status;
    this.publish(this.statusNow(type));
    if (type === 'disconnect' && (was === 'connecting' || was === 'connected')) {
      this.host.castEnded();
    }
  }

  private statusNow(event?: string): CastStatus {
    const state =
      event === 'connecting'
        ? 'connecting'
        : event === 'connect'
          ? 'connected'
          : event === 'disconnect'
            ? 'disconnected'
            : (this.element?.remote?.state ?? 'disconnected');
    if (state !== 'disconnected') {
      return state;
    }
    return this.available ? 'available' : 'none';
  }

  private publish(status: CastStatus): void {
    if (status !== this.status) {
      this.status = status;
      this.host.castStatusChanged(status);
    }
  }

  private release(): void {
    this.listeners?.abort();
    this.listeners = undefined;
    const remote = this.element?.remote;
    const watch = this.watchId;
    this.watchId = undefined;
    if (remote && watch) {
      void watch
        .then((id) => (id === undefined ? undefined : remote.cancelWatchAvailability(id)))
        .catch(() => undefined);
    }
  }
}

/** What casting needs of the audio player. */
export interface CastPlayer {
  readonly audioStreamsPlayingObservable: {
    subscribe(next: () => void): { unsubscribe(): void };
  };
  readonly audioStreamsPlaying: ReadonlyMap<string, { readonly status: EnumAudioStatus }>;
  readonly currentAudioStreamId: string | undefined;
  /** Set while the stream is on its way to a speaker or plays there. */
  casting: boolean;
  castElement(): CastableElement;
  setCurrentAudioStatus(status: EnumAudioStatus): void;
  pause(): Promise<void>;
}

/**
 * Casting for the player: the watch follows the element it plays with (a fresh one after each
 * pause), its statuses follow the remote playback's, and a speaker that lets go leaves the
 * stream paused.
 */
export function followPlayer(player: CastPlayer, status: WritableSignal<CastStatus>): CastControl {
  const onItsWay = () => {
    const id = player.currentAudioStreamId;
    const now = id === undefined ? undefined : player.audioStreamsPlaying.get(id)?.status;
    return now === EnumAudioStatus.play || now === EnumAudioStatus.loading;
  };
  const control = new CastControl({
    castStatusChanged: (next) => {
      player.casting = next === 'connecting' || next === 'connected';
      status.set(next);
      if (next === 'connecting' && onItsWay()) {
        player.setCurrentAudioStatus(EnumAudioStatus.loading);
      } else if (next === 'connected' && onItsWay()) {
        player.setCurrentAudioStatus(EnumAudioStatus.play);
      }
    },
    castEnded: () => {
      if (onItsWay()) {
        player.pause().catch((err: unknown) => console.error(err));
      }
    },
  });
  control.follow(player.castElement());
  player.audioStreamsPlayingObservable.subscribe(() => control.follow(player.castElement()));
  return control;
}
