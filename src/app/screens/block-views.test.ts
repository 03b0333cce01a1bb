import { Type } from '@angular/core';
import { EnumBlockType } from '../core/enums';
import { blockViewOf } from './block-views';

describe('blockViews', () => {
  beforeEach(async () => {
    // Loaded once before the clock is faked, so that only the queue's frames count.
    await import('../blocks/html/html-block');
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });

  afterEach(async () => {
    // The queue is the module's: what a test left in it goes on with the clock it waits on.
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
  });

  const nextFrame = () => vi.advanceTimersByTimeAsync(16);

  /** Frames (fake ones, 16 ms each) until the promise settles. */
  async function framesUntil(loaded: Promise<Type<unknown>> | Type<unknown>): Promise<number> {
    let settled = false;
    void Promise.resolve(loaded).then(() => (settled = true));
    let frames = 0;
    while (!settled) {
      if (frames === 500) throw new Error('Never settled');
      await nextFrame();
      frames++;
    }
    return frames;
  }

  it('lets views dropped before their turn go without the frame each one shown waits', async () => {
    const load = blockViewOf(EnumBlockType.html)!.load!;
    await framesUntil(load(new AbortController().signal));
    await framesUntil(load(AbortSignal.abort()));
    const alone = await framesUntil(load(new AbortController().signal));
    // The last one shown holds the queue one more frame.
    await nextFrame();
    await nextFrame();

    // As when documents come faster than the frames: each replaced screen's view is dropped.
    const replaced = new AbortController();
    const dropped = Array.from({ length: 30 }, () => load(replaced.signal));
    replaced.abort();
    const wanted = load(new AbortController().signal);
    expect(await framesUntil(wanted)).toBe(alone);
    await Promise.all(dropped);
  });

  it('shows the views still wanted one after the other, a frame apart', async () => {
    const load = blockViewOf(EnumBlockType.html)!.load!;
    await framesUntil(load(new AbortController().signal));
    await nextFrame();
    await nextFrame();
    const first = load(new AbortController().signal);
    const second = load(new AbortController().signal);
    await framesUntil(first);
    // Counted from the first one's turn.
    expect(await framesUntil(second)).toBeGreaterThanOrEqual(1);
  });
});
