import { EnumAudioStatus } from './audio-status';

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
}

/** The listener's message for each media error code. */
export const mediaErrorMessages: Readonly<Record<number, string>> = {
  1: 'You aborted the audio playback.',
  2: 'A network error caused the audio download to fail.',
  3: 'The audio playback was aborted due to a corruption problem or because it used features your browser did not support.',
  4: 'The audio did not load, either because the server or network failed or because the format is not supported.',
};

export function mediaErrorMessage(code: number | undefined): string {
  return (code !== undefined && mediaErrorMessages[code]) || 'An unknown error occurred.';
}

const statusOfEvent: Readonly<Record<string, EnumAudioStatus>> = {
  play: EnumAudioStatus.play,
  playing: EnumAudioStatus.play,
  pause: EnumAudioStatus.pause,
  waiting: EnumAudioStatus.loading,
};

/** MediaError.MEDIA_ERR_NETWORK, which not every environment defines. */
const networkErrorCode = 2;

/** How long a download may stall before the listener is told that the network failed. */
export const STALL_TIMEOUT_MS = 8000;

/**
 * Plays through one media element of the page; its events set the current stream's status. A
 * stream that stops arriving fails as a network error after a short stall, instead of spinning
 * for the half minute the browser takes to give up.
 */
export class BrowserAudioBackend {
  htmlAudio: HTMLAudioElement | undefined;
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

  constructor(
    private readonly host: BrowserAudioHost,
    private readonly createMediaElement: () => HTMLAudioElement,
    private readonly stallTimeoutMs = STALL_TIMEOUT_MS,
  ) {}

  /** With `fresh`, or after a pause, the stream is requested anew even when it is the same. */
  async initAudio(audioStreamId: string, audioSource: string, fresh = false): Promise<void> {
    const current = this.htmlAudio;
    // An element that failed or ended has to fetch the stream again: play() alone would not.
    const again = this.failed || current?.ended || fresh || this.letGo;
    if (!current || this.source !== audioSource || again) {
      this.release(current);
      const element = this.createMediaElement();
      element.autoplay = true;
      element.preload = 'none';
      element.src = audioSource;
      this.htmlAudio = element;
      this.source = audioSource;
      this.streamId = audioStreamId;
      this.failed = false;
      this.letGo = false;
      this.host.setAudioStatusToStream(audioStreamId, EnumAudioStatus.loading);
      this.listenTo(element);
    }
  }

  /** A try of the recovery leaves its refusal unlogged: the element's error event tells of it. */
  async play(logRefusal = true): Promise<void> {
    this.wanted = true;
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
    this.clearStall();
    const element = this.htmlAudio;
    if (element) {
      unload(element);
      this.letGo = true;
      this.host.setCurrentAudioStatus(EnumAudioStatus.pause);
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
    element.addEventListener('playing', () => this.host.soundReturned?.(), options);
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
    this.clearStall();
    unload(element);
    this.letGo = true;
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
    this.failed = true;
    // A paused stream whose connection drops stays paused; the next play request loads anew.
    if (!this.wanted) {
      return;
    }
    // The host shows the first failure's toast only, and keeps "loading" while tries run.
    void this.host.presentToast(mediaErrorMessage(code));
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
      this.fail(networkErrorCode);
    }, this.stallTimeoutMs);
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
    unload(element);
  }
}

/** Stops the element and closes its connection: without a source, it has nothing to fetch. */
function unload(element: HTMLAudioElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}
