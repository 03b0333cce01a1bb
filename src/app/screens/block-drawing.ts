import { ApplicationRef, DestroyRef, Injector, afterNextRender } from '@angular/core';
import { afterPaint } from '../core/after-paint';

/** A top-level block host whose view may wait: its frame is there at once, its view later. */
export interface WaitingBlock {
  /** The host element, measured to tell whether it stands in view. */
  readonly element: HTMLElement;
  /** Draws the block's view; called once. */
  draw(): void;
}

/** Where a host stands against the visible part of the screen, with a margin around it. */
export type ViewPlace = 'above' | 'near' | 'below';

/** What the drawing needs of the page; tests give their own. */
export interface DrawingFrames {
  /** Runs once the views asked for so far are rendered, before the browser paints them. */
  afterRender(run: () => void): void;
  /** Renders the views asked for so far, now. */
  render(): void;
  /** Resolves after the browser has painted. */
  afterPaint(): Promise<void>;
  /** Where the element stands against the window, with `margin` screen heights above and below. */
  place(element: HTMLElement, margin: number): ViewPlace;
  now(): number;
}

/** Drawn with the frames, before the first measurement: about a phone screen of short blocks. */
const firstGuess = 6;
/** Rounds of measuring before the first paint; a few suffice, as hosts waiting keep a height. */
const fillRounds = 4;
/**
 * Script time of one later batch. Each batch costs a frame of style, layout and paint of the
 * whole screen besides, so a few long batches finish a long screen far sooner than many short
 * ones; a tap meanwhile waits for the batch under way, and the view's blocks are already there.
 */
const batchMs = 1000;
const maxBatch = 500;

/**
 * Draws the top-level blocks of one shown screen: those within the first viewport before the
 * screen's first paint, the rest in short batches after it, the ones in view (or scrolled to)
 * first, then in document order. Every host and its frame exist from the start, so order, focus
 * and the scroll height are there at once; only the views inside wait. A new document makes a
 * new drawing, and the old one stops as its hosts go.
 */
export class BlockDrawing {
  /** Hosts whose views wait, in document order, which is also their order down the screen. */
  private readonly waiting: WaitingBlock[] = [];
  private drawnAtOnce = 0;
  private measuring = false;
  private batchSize = 8;

  constructor(private readonly frames: DrawingFrames) {}

  /**
   * Called by each host, in document order, before its first check: the first few draw at once,
   * so the screen's first render already holds them.
   */
  add(block: WaitingBlock): void {
    if (this.drawnAtOnce < firstGuess) {
      this.drawnAtOnce++;
      block.draw();
    } else {
      this.waiting.push(block);
    }
    if (!this.measuring) {
      this.measuring = true;
      this.frames.afterRender(() => this.fillView(fillRounds));
    }
  }

  /** The hosts have gone with their screen: nothing is left to draw. */
  stop(): void {
    this.waiting.length = 0;
  }

  /** Draws a waiting host at once: the listener or the editor has reached it. */
  drawNow(block: WaitingBlock): void {
    const index = this.waiting.indexOf(block);
    if (index >= 0) {
      this.waiting.splice(index, 1);
      block.draw();
    }
  }

  /** Whether a host still waits for its view. */
  isWaiting(block: WaitingBlock): boolean {
    return this.waiting.includes(block);
  }

  /**
   * After a render: draws the waiting hosts that now stand in view, and measures again after they
   * are rendered, until none is left in view; then the rest follow after the paint.
   */
  private fillView(rounds: number): void {
    // The first paint holds what the listener sees, nothing more.
    const near = this.takeNear(0, this.waiting.length);
    if (near.length > 0 && rounds > 0) {
      this.drawAll(near);
      this.frames.afterRender(() => this.fillView(rounds - 1));
      return;
    }
    this.drawAll(near);
    void this.frames.afterPaint().then(() => this.drawBatch());
  }

  /** One batch after a paint: hosts in view first, then from the top; the next after its paint. */
  private drawBatch(): void {
    if (this.waiting.length === 0) {
      return;
    }
    // Half a screen ahead, so that a block scrolled towards is there before it shows.
    const batch = this.takeNear(0.5, this.batchSize);
    batch.push(...this.waiting.splice(0, this.batchSize - batch.length));
    const started = this.frames.now();
    this.drawAll(batch);
    this.frames.render();
    // Batches follow the time they take, so a slow device draws fewer blocks at a time.
    const spent = Math.max(1, this.frames.now() - started);
    this.batchSize = Math.min(maxBatch, Math.max(1, Math.round((batch.length * batchMs) / spent)));
    void this.frames.afterPaint().then(() => this.drawBatch());
  }

  /**
   * Removes and returns up to `most` waiting hosts near the view, `margin` screens around it.
   * Hosts stand one below the other in document order, so the first near one is found by
   * halving and the rest follow it.
   */
  private takeNear(margin: number, most: number): WaitingBlock[] {
    let low = 0;
    let high = this.waiting.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.frames.place(this.waiting[middle].element, margin) === 'above') {
        low = middle + 1;
      } else {
        high = middle;
      }
    }
    let end = low;
    while (
      end < this.waiting.length &&
      end - low < most &&
      this.frames.place(this.waiting[end].element, margin) === 'near'
    ) {
      end++;
    }
    return this.waiting.splice(low, end - low);
  }

  private drawAll(blocks: WaitingBlock[]): void {
    for (const block of blocks) {
      block.draw();
    }
  }
}

/** The page's frames for a drawing: render hooks of the screen's injector, places in the window. */
export function pageFrames(injector: Injector): DrawingFrames {
  const screen = injector.get(DestroyRef);
  return {
    afterRender: (run) => {
      // Nothing is left to draw once the screen has gone.
      if (!screen.destroyed) {
        afterNextRender(run, { injector });
      }
    },
    render: () => {
      if (!screen.destroyed) {
        injector.get(ApplicationRef).tick();
      }
    },
    afterPaint,
    place: (element, screens) => {
      const margin = window.innerHeight * screens;
      const box = element.getBoundingClientRect();
      if (box.bottom < -margin) {
        return 'above';
      }
      return box.top < window.innerHeight + margin ? 'near' : 'below';
    },
    now: () => performance.now(),
  };
}
