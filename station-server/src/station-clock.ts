import type { Station } from './station';

/** The clock that plays the next track on every stream every `tickMs`; 0 never starts it. */
export class StationClock {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly station: Station,
    private readonly tickMs: number,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts it afresh (a whole tick to the next track); a no-op for a clock set to 0. */
  start(): void {
    this.stop();
    if (this.tickMs <= 0) return;
    this.timer = setInterval(() => this.tick(), this.tickMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    for (const stream of this.station.store.streams.list()) {
      try {
        this.station.advanceStream(stream.id);
      } catch (error) {
        console.error(`Could not advance the stream ${stream.id}:`, error);
      }
    }
  }
}
