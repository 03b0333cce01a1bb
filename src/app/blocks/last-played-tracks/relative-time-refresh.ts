import { refreshEvery } from './played-at';

/**
 * Redraws the rows' relative times as often as the youngest of them needs, and not at all once
 * every row is a day away. One timer at most is pending; `stop` ends it with the view.
 */
export class RelativeTimeRefresh {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dueAt = Infinity;
  private stopped = false;

  constructor(
    /** When the shown rows were played, in milliseconds since the epoch. */
    private readonly moments: () => Iterable<number>,
    private readonly clock: () => number,
    private readonly refresh: () => void,
  ) {}

  /** Plans the next redraw for the rows shown now; one already due sooner stays as it is. */
  schedule(): void {
    if (this.stopped) {
      return;
    }
    const now = this.clock();
    let delay: number | null = null;
    for (const moment of this.moments()) {
      const every = refreshEvery(moment, now);
      if (every !== null && (delay === null || every < delay)) {
        delay = every;
      }
    }
    if (delay === null) {
      this.cancel();
      return;
    }
    if (this.timer !== undefined && this.dueAt <= now + delay) {
      return;
    }
    this.cancel();
    this.dueAt = now + delay;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.dueAt = Infinity;
      this.refresh();
      this.schedule();
    }, delay);
  }

  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.dueAt = Infinity;
  }
}
