import { EnumAudioStatus } from './audio-status';
import type { HlsPlayback } from './hls-playback';
import { MEDIA_ERR_NETWORK, MEDIA_ERR_SRC_NOT_SUPPORTED, mediaErrorMessage } from './media-errors';
import {
  StreamAddressError,
  insecureStreamMessage,
  StreamTarget,
  targetByName,
} from './stream-address';
import type { StreamAddressResolver } from './stream-resolver';
import { t } from '../i18n/translate';

const statusOfEvent: Readonly<Record<string, EnumAudioStatus>> = {
  play: EnumAudioStatus.play,
  playing: EnumAudioStatus.play,
  pause: EnumAudioStatus.pause,
  waiting: EnumAudioStatus.loading,
};

/** How long a download may stall before the listener is told that the network failed. */
export const STALL_TIMEOUT_MS = 8000;

/** What the browser back end asks of the player service. */
export interface BrowserAudioHost {
  setAudioStatusToStream(audioStreamId: string, status: EnumAudioStatus): void;
  /** A provisional status is one the element usually replaces within moments. */
  setCurrentAudioStatus(status: EnumAudioStatus, provisional?: boolean): void;
  presentToast(message: string): Promise<void>;
  /**
   * The stream stopped while playback was wanted: an error, a stall, or the server's end. True
   * when the host set the status itself: "loading" for a next try, "error" once the tries end.
   */
  playbackLost?(): boolean;
  /** Sound plays again. */
  soundReturned?(): void;
  /** True while a lost stream is being brought back: it shows "loading" until it sounds. */
  recovering?(): boolean;
  /** The element paused without a request of the app: playback is no longer wanted. */
  pausedByListener?(): void;
  /** True while the element plays on a speaker, which a fresh element would leave. */
  readonly casting?: boolean;
}

/** What the back end asks of a resolver of stream addresses. */
export type StreamAddresses = Pick<StreamAddressResolver, 'resolve' | 'inspect'>;

/**
 * Resolves with the page's own fetch and scheme. An address whose name tells how to play it needs
 * no resolver: its code loads with the first playlist, or the first address the element refuses.
 */
export function pageStreamAddresses(
  view: Window = window,
  securePage = () => view.location.protocol === 'https:',
): StreamAddresses {
  let resolver: Promise<StreamAddressResolver> | undefined;
  const load = () =>
    (resolver ??= import('./stream-resolver').then(
      ({ StreamAddressResolver }) =>
        new StreamAddressResolver({ fetch: (url, init) => view.fetch(url, init), securePage }),
    ));
  return {
    resolve: async (address) => {
      const named = targetByName(address, securePage());
      return named ? [named] : (await load()).resolve(address);
    },
    inspect: async (target) => (await load()).inspect(target),
  };
}

/**
 * Plays through one media element of the page; its events set the current stream's status. A
 * stream that stops arriving fails as a network error after a short stall, instead of spinning
 * for the half minute the browser takes to give up.
 *
 * The address is resolved first (see `StreamAddressResolver`): each address it gives is tried in
 * order until one sounds, an HLS one through hls.js, which loads with the first of them. Only the
 * last one's failure reaches the host; once a stream sounded, its failures reach the host at once.
 */
export class BrowserAudioBackend {
  htmlAudio: HTMLAudioElement | undefined;
  /** Made before any play for casting to watch; the first play adopts it. */
  private spare: HTMLAudioElement | undefined;
  /** The address as asked for; the element's own `src` is resolved against the page. */
  private source: string | undefined;
  /** The stream the element plays. */
  private streamId: string | undefined;
  private detachListeners: AbortController | undefined;
  /** Set by the element's error event, also when the element names no error. */
  private failed = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  /** From a play request until a pause, the app's or the system's; only then may a stall fail. */
  private wanted = false;
  /** Set by a pause: the element let go of the stream, so the next play requests it anew. */
  private letGo = false;
  /** The addresses to try for the stream, and the one being tried. */
  private targets: StreamTarget[] = [];
  private tried = 0;
  /** Set once the stream sounded: from then on a failure is the stream's, not its address's. */
  private sounded = false;
  /** Why the address could not be resolved; told at the play request. */
  private unresolved: string | undefined;
  private hls: HlsPlayback | undefined;
  /** Addresses that sounded once: their failures are the stream's, not a format's. */
  private readonly playable = new Set<string>();
  /** Counts the openings of an address; an older one that is still resolving stops there. */
  private openings = 0;

  constructor(
    private readonly host: BrowserAudioHost,
    private readonly createMediaElement: () => HTMLAudioElement,
    private readonly stallTimeoutMs = STALL_TIMEOUT_MS,
    private readonly resolver: StreamAddresses = pageStreamAddresses(),
  ) {}

  /** With `fresh`, or after a pause, the stream is requested anew even when it is the same. */
  async initAudio(audioStreamId: string, audioSource: string, fresh = false): Promise<void> {
    const current = this.htmlAudio;
    // An element that failed or ended has to fetch the stream again: play() alone would not.
    const again = this.failed || current?.ended || fresh || this.letGo;
    if (!current || this.source !== audioSource || again) {
      this.release(current);
      const opening = ++this.openings;
      this.source = audioSource;
      this.streamId = audioStreamId;
      this.letGo = false;
      this.sounded = false;
      this.unresolved = undefined;
      this.open(audioStreamId);
      this.host.setAudioStatusToStream(audioStreamId, EnumAudioStatus.loading);
      try {
        this.targets = await this.resolver.resolve(audioSource);
      } catch (err) {
        if (opening === this.openings) {
          this.failed = true;
          // The toast tells of an address that cannot be played; anything else is a fault here.
          if (err instanceof StreamAddressError) {
            this.unresolved = err.message;
          } else {
            this.unresolved = mediaErrorMessage(undefined);
            console.error(err);
          }
        }
        return;
      }
      if (opening === this.openings) {
        await this.tryTarget(0, opening);
      }
    }
  }

  /** The element that plays, or the one the first play will use. */
  element(): HTMLAudioElement {
    return this.htmlAudio ?? (this.spare ??= this.createMediaElement());
  }

  /** A try of the recovery leaves its refusal unlogged: the element's error event tells of it. */
  async play(logRefusal = true): Promise<void> {
    this.wanted = true;
    if (this.unresolved !== undefined) {
      const message = this.unresolved;
      this.unresolved = undefined;
      this.report(message);
      return;
    }
    const element = this.htmlAudio;
    try {
      await element?.play();
    } catch (err) {
      // A pause or another stream cut the start short: the app's own doing, not a failure.
      if (!this.wanted || element !== this.htmlAudio) {
        return;
      }
      // A start the browser refuses (no gesture from the listener yet) is its autoplay rule at
      // work, not a failure: it sends no media event, so the stream is paused, and the button
      // offers to play instead of loading for ever.
      const refused = err instanceof DOMException && err.name === 'NotAllowedError';
      if (logRefusal) {
        if (refused) {
          console.info(`The stream waits for a tap to start (${err.name}: ${err.message})`);
        } else {
          console.error(err);
        }
      }
      if (refused && this.streamId && this.htmlAudio?.paused !== false) {
        // hls.js would go on loading for a start that never came: the next play asks afresh.
        if (this.hls) {
          this.stopHls();
          this.letGo = true;
        }
        this.host.setAudioStatusToStream(this.streamId, EnumAudioStatus.pause);
      }
    }
  }

  /**
   * A paused live stream keeps nothing: its buffer would be in the past by the next play, and its
   * open connection would keep downloading. The element lets go of the stream and stays, still
   * listened to. Its own pause event may never come (letting go cancels it): "pause" is set here.
   */
  async pause(): Promise<void> {
    this.wanted = false;
    this.openings++;
    this.clearStall();
    const element = this.htmlAudio;
    if (element && this.host.casting) {
      // Letting go of the stream would end the speaker's session too: it only pauses there.
      element.pause();
      this.host.setCurrentAudioStatus(EnumAudioStatus.pause);
    } else if (element) {
      this.stopHls();
      unload(element);
      this.letGo = true;
      this.host.setCurrentAudioStatus(EnumAudioStatus.pause);
    }
  }

  /** A fresh element for the stream, listened to; `tryTarget` gives it its address. */
  private open(audioStreamId: string): void {
    // A speaker's session belongs to its element: a retry or another address plays on it again.
    const element =
      (this.host.casting ? this.htmlAudio : undefined) ?? this.spare ?? this.createMediaElement();
    this.spare = undefined;
    element.autoplay = true;
    element.preload = 'none';
    this.htmlAudio = element;
    this.streamId = audioStreamId;
    this.failed = false;
    this.listenTo(element);
  }

  /** Gives the element of this opening the address of try `index`. */
  private async tryTarget(index: number, opening: number): Promise<void> {
    const target = this.targets[index];
    const element = this.htmlAudio;
    if (!target || !element) {
      return;
    }
    this.tried = index;
    if (target.kind === 'direct') {
      element.src = target.url;
      return;
    }
    const { playHls } = await import('./hls-playback');
    // A pause or another stream while hls.js loaded: the element has let go already.
    if (opening !== this.openings || element !== this.htmlAudio) {
      return;
    }
    this.hls = playHls(element, target.url, (code) => {
      if (element === this.htmlAudio) {
        this.fail(code);
      }
    });
  }

  private canTryAnother(code: number | undefined): boolean {
    return this.tried + 1 < this.targets.length || this.mayInspect(code);
  }

  /** An address that named no kind and whose format the element refused may be a playlist. */
  private mayInspect(code: number | undefined): boolean {
    const target = this.targets[this.tried];
    return (
      target !== undefined &&
      target.unsure &&
      code === MEDIA_ERR_SRC_NOT_SUPPORTED &&
      !this.playable.has(target.url)
    );
  }

  /**
   * The address being tried failed before any sound: the next one is tried on a fresh element,
   * after the body of an address that named no kind was read. False once none is left.
   */
  private async tryNext(code: number | undefined): Promise<boolean> {
    const opening = this.openings;
    const target = this.targets[this.tried];
    if (this.mayInspect(code)) {
      const found = await this.resolver.inspect(target);
      if (opening !== this.openings || !this.wanted) {
        return true;
      }
      if (found) {
        const before = this.targets.slice(0, this.tried);
        this.targets = [...before, ...found, ...this.targets.slice(this.tried + 1)];
        await this.restartAt(this.tried, opening);
        return true;
      }
    }
    if (this.tried + 1 >= this.targets.length) {
      return false;
    }
    await this.restartAt(this.tried + 1, opening);
    return true;
  }

  private async restartAt(index: number, opening: number): Promise<void> {
    const streamId = this.streamId;
    if (streamId === undefined) {
      return;
    }
    this.release(this.htmlAudio);
    this.open(streamId);
    await this.tryTarget(index, opening);
    if (opening === this.openings && this.wanted) {
      await this.play(false);
    }
  }

  private listenTo(element: HTMLAudioElement): void {
    const listeners = new AbortController();
    this.detachListeners = listeners;
    const options = { signal: listeners.signal };
    for (const [event, status] of Object.entries(statusOfEvent)) {
      // "play" only says that playback was asked for; "waiting" or "playing" follows it.
      const provisional = event === 'play';
      element.addEventListener(
        event,
        () => {
          // The pause beside a failed download is part of the loss, which shows "loading".
          const lost = event === 'pause' && this.wanted && this.downloadFailed(element);
          if ((!provisional || !this.host.recovering?.()) && !lost) {
            this.host.setCurrentAudioStatus(status, provisional);
          }
        },
        options,
      );
    }
    element.addEventListener('error', () => this.fail(element.error?.code), options);
    element.addEventListener(
      'playing',
      () => {
        this.sounded = true;
        const target = this.targets[this.tried];
        if (target) {
          this.playable.add(target.url);
        }
        this.host.soundReturned?.();
      },
      options,
    );
    element.addEventListener('ended', () => this.end(), options);
    element.addEventListener('pause', () => this.pausedOutside(element), options);
    element.addEventListener('stalled', () => this.watchStall(element), options);
    for (const event of ['progress', 'playing', 'pause']) {
      element.addEventListener(event, () => this.clearStall(), options);
    }
  }

  /**
   * A pause the app did not ask for (headphones unplugged, another app took the audio) ends the
   * wish as the listener's own would: a later stall or error restarts nothing, and the stream is
   * let go of. An element at its end pauses before its "ended", and one whose download failed
   * pauses beside its "error": those are losses, not pauses.
   */
  private pausedOutside(element: HTMLAudioElement): void {
    if (!this.wanted || element.ended || this.downloadFailed(element)) {
      return;
    }
    this.wanted = false;
    this.openings++;
    this.clearStall();
    // A pause on the speaker keeps its session: the next play resumes there.
    if (!this.host.casting) {
      this.stopHls();
      unload(element);
      this.letGo = true;
    }
    this.host.pausedByListener?.();
  }

  /** The element reports an error, or its error event came already. */
  private downloadFailed(element: HTMLAudioElement): boolean {
    return element.error !== null || this.failed;
  }

  /** The end of a stream that is wanted is a loss: it shows "loading" while it is tried again. */
  private end(): void {
    if (!this.wanted || !this.host.playbackLost?.()) {
      this.host.setCurrentAudioStatus(EnumAudioStatus.pause);
    }
  }

  private fail(code: number | undefined): void {
    const first = !this.failed;
    this.failed = true;
    // A paused stream whose connection drops stays paused; the next play request loads anew.
    if (!this.wanted) {
      return;
    }
    const target = this.targets[this.tried];
    const message = target?.upgraded ? t(insecureStreamMessage) : mediaErrorMessage(code);
    // Once the stream sounded, or for an element's second error, the stream itself failed.
    if (this.sounded || !first || !this.canTryAnother(code)) {
      this.report(this.sounded ? mediaErrorMessage(code) : message);
      return;
    }
    void this.tryNext(code).then((tried) => {
      if (!tried && this.wanted) {
        this.report(message);
      }
    });
  }

  /** The host shows the first failure's toast only, and keeps "loading" while tries run. */
  private report(message: string): void {
    void this.host.presentToast(message);
    if (!this.host.playbackLost?.()) {
      this.host.setCurrentAudioStatus(EnumAudioStatus.error);
    }
  }

  private watchStall(element: HTMLAudioElement): void {
    this.clearStall();
    // A paused element may stall while it idles: that is not a failure the listener must hear of.
    if (!this.wanted) {
      return;
    }
    this.stallTimer = setTimeout(() => {
      this.release(element);
      this.fail(MEDIA_ERR_NETWORK);
    }, this.stallTimeoutMs);
  }

  private stopHls(): void {
    this.hls?.stop();
    this.hls = undefined;
  }

  private clearStall(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  /**
   * A replaced element goes quiet: its late pause event would otherwise show the new stream as
   * paused while it loads, and its open connection would keep downloading the old stream.
   */
  private release(element: HTMLAudioElement | undefined): void {
    if (!element) {
      return;
    }
    this.detachListeners?.abort();
    this.clearStall();
    this.stopHls();
    unload(element);
  }
}

/** Stops the element and closes its connection: without a source, it has nothing to fetch. */
function unload(element: HTMLAudioElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}
