/** A media element driven by the test: it records requests, and events are fired by hand. */
export class FakeMediaElement extends EventTarget {
  src = '';
  autoplay = false;
  preload = '';
  volume = 1;
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  /** Rejects the next play() requests with this reason. */
  refusePlay: Error | undefined;
  /**
   * When set, play() settles as a browser's does: once "playing" is fired, or with an AbortError
   * when a pause or a load cuts it short.
   */
  holdPlay = false;
  readonly requests: string[] = [];
  private pendingPlay: { resolve(): void; reject(reason: unknown): void } | undefined;

  async play(): Promise<void> {
    this.requests.push('play');
    if (this.refusePlay) {
      throw this.refusePlay;
    }
    this.paused = false;
    if (this.holdPlay) {
      await new Promise<void>((resolve, reject) => (this.pendingPlay = { resolve, reject }));
    }
  }

  pause(): void {
    this.requests.push('pause');
    this.paused = true;
    this.interruptPlay();
  }

  load(): void {
    this.requests.push(`load ${this.src}`);
    this.interruptPlay();
  }

  removeAttribute(name: string): void {
    if (name === 'src') {
      this.src = '';
    }
  }

  /** Fires a media event; "error" takes the error code the element then reports. */
  fire(event: string, errorCode?: number): void {
    if (event === 'error') {
      this.error = errorCode === undefined ? null : { code: errorCode };
    }
    if (event === 'playing') {
      this.pendingPlay?.resolve();
      this.pendingPlay = undefined;
    }
    this.dispatchEvent(new Event(event));
  }

  private interruptPlay(): void {
    this.pendingPlay?.reject(new DOMException('The play() request was interrupted.', 'AbortError'));
    this.pendingPlay = undefined;
  }
}
