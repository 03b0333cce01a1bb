import { DOCUMENT, Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subject, Subscription, filter, take } from 'rxjs';
import { afterFirstScreen } from '../core/after-paint';
import { readAudioStreams } from '../core/audio-stream-reader';
import { currentPageContext, getCurrentTrackUrl, getStreamUrl } from '../core/endpoints';
import { MobileAppConfig } from '../core/mobile-app-config';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { NativeShellService } from '../core/native-shell.service';
import { LIVE_CONNECTED } from '../data/graphql-client';
import {
  AudioStreamsPlaying,
  CurrentAudioStreamTrack,
  EnumAudioStatus,
  NowPlayingEntry,
} from './audio-status';
import { BrowserAudioBackend, pageStreamAddresses } from './browser-audio-backend';
import { CurrentTrackFollowingService } from './current-track-following.service';
import { ErrorToastService } from './error-toast.service';
import type { NativeAudioBackend } from './native-audio-backend';
import { playsThroughNativeAudio } from './native-audio-choice';
import type { NativeAudioPlugin } from './native-audio-plugin';
import { PlaybackRecovery } from './playback-recovery';
import { STREAM_STARTING } from './stream-starting';
import { t } from '../i18n/translate';

/** Makes the browser back end's media element; tests hand in one they drive themselves. */
export const MEDIA_ELEMENT_FACTORY = new InjectionToken<() => HTMLAudioElement>(
  'MEDIA_ELEMENT_FACTORY',
  {
    providedIn: 'root',
    factory: () => {
      const document = inject(DOCUMENT);
      return () => document.createElement('audio');
    },
  },
);

/** Loads the phone's audio service; it is code the web build never needs at start. */
export const NATIVE_AUDIO_PLUGIN = new InjectionToken<() => Promise<NativeAudioPlugin>>(
  'NATIVE_AUDIO_PLUGIN',
  {
    providedIn: 'root',
    factory: () => () => import('./native-audio-plugin').then((module) => module.NativeAudio),
  },
);

/**
 * Plays the document's streams, one at a time, and keeps a status and a current track for each.
 * After every status change at most one entry is not "default". Every change publishes a new map
 * on `audioStreamsPlayingObservable`; `audioStreamsPlaying` is always the latest one.
 *
 * From a play request until the listener's pause, playback is wanted: a stream that fails, stalls
 * or ends is then requested again with backoff, at once when the network, the page or the live
 * connection comes back, for up to ten minutes without sound. It shows "loading" meanwhile, and
 * the error toast of the failure closes when sound returns. A pause ends it all.
 */
@Injectable({ providedIn: 'root' })
export class AudioPlayerService implements OnDestroy {
  private readonly holder = inject(MobileAppConfigService);
  private readonly following = inject(CurrentTrackFollowingService);
  private readonly toasts = inject(ErrorToastService);
  private readonly loadNativeAudioPlugin = inject(NATIVE_AUDIO_PLUGIN);
  private readonly document = inject(DOCUMENT);
  private readonly view = this.document.defaultView ?? window;
  private readonly liveConnected = inject(LIVE_CONNECTED);

  private readonly inPhoneShell = inject(NativeShellService).isNativePlatform();
  /** True when the phone's native audio service plays; otherwise the media element does. */
  readonly isNative = playsThroughNativeAudio(inject(NativeShellService));
  audioStreamsPlaying: AudioStreamsPlaying = new Map();
  readonly audioStreamsPlayingObservable = new BehaviorSubject<AudioStreamsPlaying>(
    this.audioStreamsPlaying,
  );
  currentMobileAppConfig: MobileAppConfig | null = null;
  /** The stream last asked for; the players' events and callbacks apply to it. */
  currentAudioStreamId: string | undefined;
  /** The error toast on screen (or on its way there). */
  toast: Promise<void> | undefined;
  /**
   * True while a provisional status is published: one that the player usually replaces within
   * moments, which views had better not draw at once.
   */
  publishingProvisionalStatus = false;
  /**
   * The stream of each `toggleStream` and `pause` request, told before it acts (a toggle that
   * pauses is told twice), whoever asks: the sleep timer ends with them.
   */
  readonly toggleRequests = new Subject<string>();
  /** Set while the stream is on its way to a speaker or plays there (`CastState`). */
  casting = false;

  private readonly browser = new BrowserAudioBackend(
    this,
    inject(MEDIA_ELEMENT_FACTORY),
    undefined,
    pageStreamAddresses(this.view),
  );
  private native: Promise<NativeAudioBackend> | undefined;
  private readonly subscriptions = new Subscription();
  private readonly recovery = new PlaybackRecovery();
  /** The stream the listener wants to hear, from a play request until a pause. */
  private wantedStreamId: string | undefined;
  /** The toast that the failure being recovered from opened; it closes when sound returns. */
  private failureToast: Promise<void> | undefined;
  private closeToast: AbortController | undefined;

  constructor() {
    this.subscriptions.add(
      this.audioStreamsPlayingObservable.subscribe((map) => (this.audioStreamsPlaying = map)),
    );
    this.following.follow(this);
    const starting = inject(STREAM_STARTING);
    this.subscriptions.add(
      this.audioStreamsPlayingObservable.subscribe((entries) => {
        const loading = [...entries.values()].some(
          (entry) => entry.status === EnumAudioStatus.loading,
        );
        // The element's "play" comes between the request and its "waiting": no start ends there.
        const ends = !loading && starting.value && this.publishingProvisionalStatus;
        if (loading !== starting.value && !ends) {
          starting.next(loading);
        }
      }),
    );
    this.subscriptions.add(
      this.holder.currentMobileAppConfigObservable.subscribe((config) => {
        this.currentMobileAppConfig = config;
        this.initAllAudioStreamPlaying();
      }),
    );
    const session = this.view.navigator.mediaSession;
    if (!this.isNative && session && typeof MediaMetadata !== 'undefined') {
      // The system's media controls matter once a stream is asked for; their code loads then.
      const started = this.audioStreamsPlayingObservable
        .pipe(
          filter((map) =>
            [...map.values()].some((entry) => entry.status !== EnumAudioStatus.default),
          ),
          take(1),
        )
        .subscribe(() =>
          afterFirstScreen()
            .then(() => import('./media-session'))
            .then(({ followInMediaSession }) => {
              if (!this.subscriptions.closed) {
                this.subscriptions.add(followInMediaSession(this, session));
              }
            }),
        );
      this.subscriptions.add(started);
    }
    this.retryWhenBack();
  }

  /** The browser back end's media element, once a stream was asked for. */
  get htmlAudio(): HTMLAudioElement | undefined {
    return this.browser.htmlAudio;
  }

  /** The element casting watches: the one that plays, or the one the first play will use. */
  castElement(): HTMLAudioElement {
    return this.browser.element();
  }

  /**
   * Plays the stream unless it plays already or is being brought back after a failure, in which
   * case it pauses it.
   */
  async toggleStream(audioStreamId: string): Promise<void> {
    this.toggleRequests.next(audioStreamId);
    this.currentAudioStreamId = audioStreamId;
    if (audioStreamId !== this.wantedStreamId) {
      // Another stream is asked for: the one being brought back is no longer wanted.
      this.stopWanting();
    }
    const entry = audioStreamId ? this.audioStreamsPlaying.get(audioStreamId) : undefined;
    if (!entry) {
      return;
    }
    if (entry.status === EnumAudioStatus.play || this.bringingBack(audioStreamId)) {
      await this.pause();
    } else {
      // A stream still starting (no failure yet) is asked again, not cancelled.
      await this.play(audioStreamId, getStreamUrl(entry.audioStream, this.page()));
    }
  }

  async play(audioStreamId: string, audioSource: string | null | undefined): Promise<void> {
    if (!audioSource) {
      void this.presentToast(t('No url set.'));
      return;
    }
    // A request of the listener starts over: a new series of tries after the next failure.
    this.recovery.stop();
    this.wantedStreamId = audioStreamId;
    await this.start(audioStreamId, audioSource, false);
  }

  /** Both back ends set "pause" themselves, also for a stream between two tries. */
  async pause(): Promise<void> {
    if (this.currentAudioStreamId !== undefined) {
      this.toggleRequests.next(this.currentAudioStreamId);
    }
    this.stopWanting();
    if (this.isNative) {
      await (await this.nativeAudio()).pause();
    } else {
      await this.browser.pause();
    }
  }

  /**
   * Prepares the back end for the stream: a new media element or native player when needed (after
   * a pause among others), or whenever `fresh` asks for the stream to be requested anew.
   */
  async initAudio(
    audioStreamId: string,
    audioSource: string,
    autoplay = true,
    fresh = false,
  ): Promise<void> {
    if (this.isNative) {
      await (await this.nativeAudio()).initAudio(audioStreamId, audioSource, autoplay, fresh);
    } else {
      await this.browser.initAudio(audioStreamId, audioSource, fresh);
    }
  }

  /**
   * The back ends report here that the wanted stream stopped: the next try is scheduled, and the
   * stream shows "loading" through the tries, "error" only once they end. False when the stream
   * is not wanted: the back end then shows what happened.
   */
  playbackLost(): boolean {
    const audioStreamId = this.wantedStreamId;
    if (audioStreamId === undefined || audioStreamId !== this.currentAudioStreamId) {
      return false;
    }
    if (!this.recovery.active) {
      this.failureToast = this.toast;
    }
    if (this.recovery.failed(() => this.retry(audioStreamId))) {
      this.setCurrentAudioStatus(EnumAudioStatus.loading);
    } else {
      // Ten minutes without sound: the stream stays failed until the listener asks again.
      this.wantedStreamId = undefined;
      this.setCurrentAudioStatus(EnumAudioStatus.error);
    }
    return true;
  }

  /** Sound plays: the tries end, and the toast of the failure they recovered from closes. */
  soundReturned(): void {
    this.recovery.stop();
    if (this.failureToast && this.failureToast === this.toast) {
      this.closeToast?.abort();
    }
    this.failureToast = undefined;
  }

  /** A pause outside the app: in the phone's media notification, or the system's in a browser. */
  pausedByListener(): void {
    this.stopWanting();
  }

  recovering(): boolean {
    return this.recovery.active;
  }

  /** True from the play request for the stream until a pause or a request for another one. */
  wants(audioStreamId: string): boolean {
    return this.wantedStreamId === audioStreamId;
  }

  /** The stream asked for while another one's player was being made starts now. */
  playerDropped(): void {
    const audioStreamId = this.wantedStreamId;
    const entry =
      audioStreamId === undefined ? undefined : this.audioStreamsPlaying.get(audioStreamId);
    if (audioStreamId !== undefined && entry) {
      this.play(audioStreamId, getStreamUrl(entry.audioStream, this.page())).catch((err: unknown) =>
        console.error(err),
      );
    }
  }

  /** Gives the stream the status and every other stream "default", then publishes. */
  setAudioStatusToStream(audioStreamId: string, status: EnumAudioStatus): void {
    const next = new Map<string, NowPlayingEntry>();
    for (const [id, entry] of this.audioStreamsPlaying) {
      const wanted = id === audioStreamId ? status : EnumAudioStatus.default;
      next.set(id, entry.status === wanted ? entry : { ...entry, status: wanted });
    }
    this.setAudioStreamsPlaying(next);
  }

  setCurrentAudioStatus(status: EnumAudioStatus, provisional = false): void {
    if (this.currentAudioStreamId !== undefined) {
      this.publishingProvisionalStatus = provisional;
      try {
        this.setAudioStatusToStream(this.currentAudioStreamId, status);
      } finally {
        this.publishingProvisionalStatus = false;
      }
    }
  }

  setAudioStreamsPlaying(map: AudioStreamsPlaying): void {
    this.audioStreamsPlayingObservable.next(map);
  }

  /** Replaces what plays on a stream and publishes. */
  setCurrentAudioStreamTrack(audioStreamId: string, track: CurrentAudioStreamTrack | null): void {
    const entry = this.audioStreamsPlaying.get(audioStreamId);
    if (entry) {
      const next = new Map(this.audioStreamsPlaying);
      next.set(audioStreamId, { ...entry, currentAudioStreamTrack: track });
      this.setAudioStreamsPlaying(next);
    }
  }

  /**
   * One error toast at a time, until the listener closes it; messages meanwhile are dropped, and
   * so are those of failed tries: the listener heard of the failure once.
   */
  async presentToast(message: string): Promise<void> {
    if (this.toast || this.recovery.active) {
      return;
    }
    const close = new AbortController();
    this.closeToast = close;
    const shown: Promise<void> = this.toasts
      .show(message, close.signal)
      .catch((err: unknown) => console.error(err))
      .finally(() => {
        if (this.toast === shown) {
          this.toast = undefined;
        }
      });
    this.toast = shown;
  }

  /** Adds an entry for every stream of the document that has none; entries are never removed. */
  initAllAudioStreamPlaying(): void {
    // A document's streams are outside records too, whether from the backend or the editor.
    const streams = readAudioStreams(this.currentMobileAppConfig?.audioStreams);
    if (streams.length === 0) {
      return;
    }
    const next = new Map(this.audioStreamsPlaying);
    const added: string[] = [];
    for (const audioStream of streams) {
      const id = audioStream.id;
      if (!next.has(id)) {
        next.set(id, {
          audioStream,
          status: EnumAudioStatus.default,
          currentAudioStreamTrack: null,
        });
        added.push(id);
      }
    }
    this.setAudioStreamsPlaying(next);
    for (const id of added) {
      void this.following.read(id);
    }
  }

  /** The native back end, loaded with the plugin on first use. */
  nativeAudio(): Promise<NativeAudioBackend> {
    this.native ??= Promise.all([import('./native-audio-backend'), this.loadNativeAudioPlugin()])
      .then(([{ NativeAudioBackend }, plugin]) => new NativeAudioBackend(plugin, this))
      .catch((err: unknown) => {
        this.native = undefined;
        throw err;
      });
    return this.native;
  }

  /** The notification's title and the address the native service polls, for a stream. */
  describeStream(audioStreamId: string): { friendlyTitle: string; metadataUpdateUrl: string } {
    return {
      friendlyTitle: this.audioStreamsPlaying.get(audioStreamId)?.audioStream.name ?? '',
      metadataUpdateUrl: getCurrentTrackUrl(audioStreamId, this.page()),
    };
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.recovery.stop();
    void this.browser.pause();
  }

  private retry(audioStreamId: string): void {
    const entry = this.audioStreamsPlaying.get(audioStreamId);
    if (!entry || this.wantedStreamId !== audioStreamId) {
      return;
    }
    const source = getStreamUrl(entry.audioStream, this.page());
    if (!source) {
      return;
    }
    this.start(audioStreamId, source, true).catch((err: unknown) => {
      console.error(err);
      this.playbackLost();
    });
  }

  /**
   * Prepares the stream and plays it, unless the wish moved on meanwhile (a pause, another
   * stream). A try of the recovery leaves a refused play unlogged: the failure tells of it.
   */
  private async start(audioStreamId: string, audioSource: string, isTry: boolean): Promise<void> {
    await this.initAudio(audioStreamId, audioSource, true, isTry);
    if (!this.wants(audioStreamId)) {
      return;
    }
    if (this.isNative) {
      await (await this.nativeAudio()).play(audioStreamId);
    } else {
      await this.browser.play(!isTry);
    }
  }

  private bringingBack(audioStreamId: string): boolean {
    return this.recovery.active && this.wants(audioStreamId);
  }

  private stopWanting(): void {
    this.recovery.stop();
    this.wantedStreamId = undefined;
  }

  /**
   * A waiting try runs at once when the network, the page or the live connection is back.
   */
  private retryWhenBack(): void {
    const retryNow = () => this.recovery.retryNow();
    const onVisible = () => this.document.visibilityState === 'visible' && retryNow();
    this.view.addEventListener('online', retryNow);
    this.document.addEventListener('visibilitychange', onVisible);
    this.subscriptions.add(() => {
      this.view.removeEventListener('online', retryNow);
      this.document.removeEventListener('visibilitychange', onVisible);
    });
    this.subscriptions.add(this.liveConnected.subscribe(retryNow));
  }

  private page() {
    return currentPageContext(this.inPhoneShell, this.view);
  }
}
