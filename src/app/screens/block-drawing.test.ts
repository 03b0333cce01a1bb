import { BlockDrawing, DrawingFrames, ViewPlace, WaitingBlock } from './block-drawing';

const viewHeight = 800;
const blockHeight = 100;

/**
 * A page of blocks 100 px tall, one below the other, in a window 800 px high: render hooks and
 * paints run when the test says, and each draw costs `drawMs` of the clock.
 */
class FakePage implements DrawingFrames {
  scrollTop = 0;
  drawMs = 5;
  clock = 0;
  /** Block numbers in the order they were drawn. */
  readonly drawn: number[] = [];
  /** What each paint showed: the blocks drawn by then. */
  readonly paints: number[][] = [];
  private hooks: (() => void)[] = [];
  private paintWaiters: (() => void)[] = [];

  blocks(count: number, from = 0): WaitingBlock[] {
    return Array.from({ length: count }, (_, index) => {
      const element = { dataset: { index: String(from + index) } } as unknown as HTMLElement;
      return {
        element,
        draw: () => {
          this.drawn.push(from + index);
          this.clock += this.drawMs;
        },
      };
    });
  }

  afterRender(run: () => void): void {
    this.hooks.push(run);
  }

  render(): void {
    // Rendering runs the hooks asked for so far, and those they ask for, before a paint.
    while (this.hooks.length > 0) {
      const hooks = this.hooks;
      this.hooks = [];
      hooks.forEach((hook) => hook());
    }
  }

  afterPaint(): Promise<void> {
    return new Promise((resolve) => this.paintWaiters.push(resolve));
  }

  place(element: HTMLElement, margin: number): ViewPlace {
    const top = Number(element.dataset['index']) * blockHeight - this.scrollTop;
    if (top + blockHeight < -margin * viewHeight) {
      return 'above';
    }
    return top < viewHeight * (1 + margin) ? 'near' : 'below';
  }

  now(): number {
    return this.clock;
  }

  /** The browser paints; work waiting for the paint runs. */
  async paint(): Promise<void> {
    this.render();
    this.paints.push([...this.drawn]);
    const waiters = this.paintWaiters;
    this.paintWaiters = [];
    waiters.forEach((resolve) => resolve());
    await Promise.resolve();
  }

  async paintUntilDone(most = 100): Promise<void> {
    for (let paint = 0; paint < most && this.paintWaiters.length > 0; paint++) {
      await this.paint();
    }
  }
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, index) => from + index);

describe('BlockDrawing', () => {
  let page: FakePage;

  beforeEach(() => {
    page = new FakePage();
  });

  function start(count: number): { drawing: BlockDrawing; blocks: WaitingBlock[] } {
    const drawing = new BlockDrawing(page);
    const blocks = page.blocks(count);
    blocks.forEach((block) => drawing.add(block));
    return { drawing, blocks };
  }

  it('draws the blocks of the first viewport before the first paint, then the rest in order', async () => {
    const { drawing, blocks } = start(60);
    // The first few come with the frames, before anything is measured.
    expect(page.drawn).toEqual(range(0, 6));

    await page.paint();
    expect(page.paints[0]).toEqual(range(0, 8));

    await page.paintUntilDone();
    expect(page.drawn).toEqual(range(0, 60));
    expect(page.paints.length).toBeGreaterThan(2);
    expect(blocks.some((block) => drawing.isWaiting(block))).toBe(false);
  });

  it('draws the blocks scrolled to before those between them and the top', async () => {
    start(60);
    await page.paint();
    const before = page.drawn.length;
    page.scrollTop = 4000;
    await page.paint();
    // Blocks 40 to 47 are in view; half a screen above them starts at block 35.
    const batch = page.drawn.slice(before);
    expect(batch[0]).toBe(35);
    expect(batch).toEqual(expect.arrayContaining(range(40, 48)));

    await page.paintUntilDone();
    expect([...page.drawn].sort((a, b) => a - b)).toEqual(range(0, 60));
  });

  it('draws a block the listener or the editor reaches at once, and only once', async () => {
    const { drawing, blocks } = start(60);
    await page.paint();
    drawing.drawNow(blocks[50]);
    expect(page.drawn.at(-1)).toBe(50);
    drawing.drawNow(blocks[50]);
    drawing.drawNow(blocks[2]);

    await page.paintUntilDone();
    expect(page.drawn.filter((index) => index === 50)).toHaveLength(1);
    expect(page.drawn.filter((index) => index === 2)).toHaveLength(1);
    expect(page.drawn).toHaveLength(60);
  });

  it('stops drawing the hosts of a document replaced mid-way and draws the new one whole', async () => {
    page.drawMs = 50;
    const first = start(200);
    await page.paint();
    await page.paint();
    const drawnOfFirst = page.drawn.length;
    expect(drawnOfFirst).toBeLessThan(200);

    // The new document builds new hosts; the old ones go with their screen.
    first.drawing.stop();
    const second = new BlockDrawing(page);
    const blocks = page.blocks(60, 100);
    blocks.forEach((block) => second.add(block));

    await page.paintUntilDone();
    expect(page.drawn.slice(0, drawnOfFirst).every((index) => index < 200)).toBe(true);
    expect(page.drawn.slice(drawnOfFirst)).toEqual(range(100, 160));
  });

  it.each([
    [5, 200],
    [50, 20],
  ])(
    'sizes later batches to the time they take: %i ms a block gives batches of %i',
    async (drawMs, batch) => {
      page.drawMs = drawMs;
      start(500);
      await page.paint();
      await page.paint();
      const afterFirstBatch = page.drawn.length;
      await page.paint();
      expect(page.drawn.length - afterFirstBatch).toBe(batch);
    },
  );
});
