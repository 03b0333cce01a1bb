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
  readonly requests: string[] = [];

  async play(): Promise<void> {
    this.requests.push('play');
    if (this.refusePlay) {
      throw this.refusePlay;
    }
    this.paused = false;
  }

  pause(): void {
    this.requests.push('pause');
    this.paused = true;
  }

  load(): void {
    this.requests.push(`load ${this.src}`);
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
    this.dispatchEvent(new Event(event));
  }
}
