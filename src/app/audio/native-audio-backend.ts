import { randomShortId } from '../core/endpoints';
import { EnumAudioStatus, MetadataAudioStreamTrack } from './audio-status';
import { pageStreamAddresses, StreamAddresses } from './browser-audio-backend';
import { trackFromMetadata } from './current-track';
import { NativeAudioId, NativeAudioPlaybackStatus, NativeAudioPlugin } from './native-audio-plugin';

/** What the native back end asks of the player service. */
export interface NativeAudioHost {
  setAudioStatusToStream(audioStreamId: string, status: EnumAudioStatus): void;
  setCurrentAudioStatus(status: EnumAudioStatus): void;
  presentToast(message: string): Promise<void>;
  setCurrentAudioStreamTrack(audioStreamId: string, track: MetadataAudioStreamTrack): void;
  /** The name shown in the media notification, and the address it polls for the current song. */
  describeStream(audioStreamId: string): { friendlyTitle: string; metadataUpdateUrl: string };
  /**
   * The player failed or its stream ended while playback was wanted. True when the host set the
   * status itself: "loading" for a next try, "error" once the tries end.
   */
  playbackLost?(): boolean;
  /** Sound plays again. */
  soundReturned?(): void;
  /** The listener paused or stopped the player outside the app, in its media notification. */
  pausedByListener?(): void;
  /** True while a lost stream is being brought back. */
  recovering?(): boolean;
  /** True while the stream is the one the listener wants to hear. */
  wants?(audioStreamId: string): boolean;
  /** A player made for a stream no longer wanted was dropped: the one wanted now may start. */
  playerDropped?(): void;
}

const failureText = (err: unknown): string =>
  err instanceof Error ? err.message : typeof err === 'string' ? err : String(err);

/**
 * Plays through the phone's audio service: one player at a time, created for a stream on its first
 * request. While a player is being created, requests for any stream are ignored; once it is ready,
 * it plays only if its stream is still the one wanted, or else it is destroyed.
 */
export class NativeAudioBackend {
  /** The stream the player was last created for; a fresh id at start equals no stream's. */
  mainAudioId = randomShortId();
  readonly creatingNativeAudio = new Map<string, boolean>();
  readonly isNativeAudioReady = new Map<string, boolean>();
  /** Set by a pause: the next play creates the player anew, at what is on air then. */
  private paused = false;
  /** Counts the players made; the callbacks of one that was replaced or dropped go unheard. */
  private players = 0;

  constructor(
    private readonly plugin: NativeAudioPlugin,
    private readonly host: NativeAudioHost,
    // The service plays direct and HLS addresses itself, and is not held to the web view's rule
    // against plain http on a secure page: only playlists are read here.
    private readonly addresses: StreamAddresses = pageStreamAddresses(window, () => false),
  ) {}

  /**
   * With `fresh`, or after a pause, the stream's own player is created anew, so that it requests
   * the stream again and plays what is on air now.
   */
  async initAudio(
    audioStreamId: string,
    audioSource: string,
    autoplay = true,
    fresh = false,
  ): Promise<void> {
    const again = (fresh || this.paused) && this.mainAudioId === audioStreamId;
    if (
      this.mainAudioId &&
      (this.mainAudioId !== audioStreamId || again) &&
      !this.creatingNativeAudio.get(this.mainAudioId)
    ) {
      this.paused = false;
      await this.createPlayer(audioStreamId, audioSource, autoplay);
    }
  }

  async play(audioStreamId: string): Promise<void> {
    // A player that is not ready yet starts from its ready callback.
    if (this.isNativeAudioReady.get(audioStreamId)) {
      await this.request('play', { audioId: audioStreamId });
      this.host.setCurrentAudioStatus(EnumAudioStatus.play);
    }
  }

  async pause(): Promise<void> {
    this.paused = true;
    await this.request('pause', { audioId: this.mainAudioId });
    this.host.setCurrentAudioStatus(EnumAudioStatus.pause);
  }

  private async createPlayer(audioId: string, audioSource: string, autoplay: boolean) {
    const previous = this.mainAudioId;
    if (this.isNativeAudioReady.get(previous)) {
      await this.request('destroy', { audioId: previous });
      this.isNativeAudioReady.delete(previous);
    }
    this.mainAudioId = audioId;
    this.host.setAudioStatusToStream(audioId, EnumAudioStatus.loading);
    this.creatingNativeAudio.set(audioId, true);

    let readyRan!: () => void;
    const ready = new Promise<void>((resolve) => (readyRan = resolve));
    const player = ++this.players;
    const heard = () => player === this.players;
    const created = this.runCreation(audioId, audioSource, autoplay, heard, readyRan);
    await Promise.race([created, ready]);
  }

  private async runCreation(
    audioId: string,
    audioSource: string,
    autoplay: boolean,
    heard: () => boolean,
    readyRan: () => void,
  ): Promise<void> {
    const { friendlyTitle, metadataUpdateUrl } = this.host.describeStream(audioId);
    const id = { audioId };
    let created = true;
    let failed = false;
    const wanted = () => heard() && this.host.wants?.(audioId) !== false;
    const fail = (err: unknown) => {
      failed = true;
      // The failure of a player no longer wanted is nobody's news.
      if (!wanted()) {
        return;
      }
      void this.host.presentToast(failureText(err));
      if (!this.host.playbackLost?.()) {
        this.host.setCurrentAudioStatus(EnumAudioStatus.error);
      }
    };

    try {
      const [{ url: source }] = await this.addresses.resolve(audioSource);
      await this.plugin.create({
        audioId,
        audioSource: source,
        friendlyTitle,
        useForNotification: true,
        isBackgroundMusic: false,
        showSeekBackward: false,
        showSeekForward: false,
        metadataUpdateUrl,
        metadataUpdateInterval: 15,
      });
    } catch (err) {
      created = false;
      fail(err);
    }
    await this.register(
      this.plugin.onAudioReady(id, () => {
        if (heard()) {
          void this.onReady(audioId, autoplay).finally(readyRan);
        }
      }),
    );
    void this.register(
      this.plugin.onAudioEnd(id, () => {
        if (heard()) {
          void this.request('stop', this.current());
          this.host.playbackLost?.();
        }
      }),
    );
    void this.register(
      this.plugin.onPlaybackStatusChange(
        id,
        (result) => heard() && void this.onPlaybackStatus(result),
      ),
    );
    try {
      await this.plugin.initialize(id);
    } catch (err) {
      fail(err);
    }
    void this.register(
      this.plugin.onMetadataUpdate(
        id,
        (metadata) =>
          heard() &&
          this.host.setCurrentAudioStreamTrack(
            this.mainAudioId,
            trackFromMetadata(this.mainAudioId, metadata),
          ),
      ),
    );

    if (failed && !this.isNativeAudioReady.get(audioId)) {
      // Forget the broken player, so that the next request for the stream creates it anew.
      if (created) {
        await this.request('destroy', id);
      }
      this.creatingNativeAudio.delete(audioId);
      if (this.mainAudioId === audioId) {
        this.mainAudioId = randomShortId();
      }
      if (heard() && !wanted()) {
        this.host.playerDropped?.();
      }
    }
  }

  private async onReady(audioId: string, autoplay: boolean): Promise<void> {
    if (this.host.wants?.(audioId) === false) {
      // Paused, or another stream asked for, while the player was being made.
      await this.drop(audioId);
      return;
    }
    this.isNativeAudioReady.set(this.mainAudioId, true);
    this.creatingNativeAudio.delete(this.mainAudioId);
    this.host.setCurrentAudioStatus(EnumAudioStatus.play);
    if (autoplay) {
      await this.request('play', this.current());
      this.host.setCurrentAudioStatus(EnumAudioStatus.play);
      this.host.soundReturned?.();
    }
  }

  private async drop(audioId: string): Promise<void> {
    this.players++;
    this.creatingNativeAudio.delete(audioId);
    this.mainAudioId = randomShortId();
    await this.request('destroy', { audioId });
    this.host.playerDropped?.();
  }

  /** Echoes what the service reports (its notification's controls among others) as a request. */
  private async onPlaybackStatus({ status }: NativeAudioPlaybackStatus): Promise<void> {
    if (status === 'playing') {
      await this.request('play', this.current());
      this.host.setCurrentAudioStatus(EnumAudioStatus.play);
      this.host.soundReturned?.();
    } else if (status === 'paused') {
      this.paused = true;
      this.host.pausedByListener?.();
      this.host.setCurrentAudioStatus(EnumAudioStatus.pause);
      await this.request('pause', this.current());
    } else {
      // The stop asked for after an end, or of a player being replaced, is echoed here too.
      if (!this.host.recovering?.()) {
        this.paused = true;
        this.host.pausedByListener?.();
        this.host.setCurrentAudioStatus(EnumAudioStatus.pause);
      }
      await this.request('stop', this.current());
    }
  }

  private current(): NativeAudioId {
    return { audioId: this.mainAudioId };
  }

  /** Play, pause, stop and destroy failures are not the listener's business: logged only. */
  private async request(
    name: 'play' | 'pause' | 'stop' | 'destroy',
    options: NativeAudioId,
  ): Promise<void> {
    try {
      await this.plugin[name](options);
    } catch (err) {
      console.error(err);
    }
  }

  private async register(registration: Promise<unknown>): Promise<void> {
    try {
      await registration;
    } catch (err) {
      console.error(err);
    }
  }
}
