import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mainStreamId } from '../seed/config-document';
import { mainVoice } from './audio';
import { AudioBroadcaster, defaultBurstMs, type StreamSource } from './audio-broadcaster';
import { bytesPerSecond, frameBytes, frameMs, loadMp3Encoder, Mp3Take } from './mp3-take';
import { framesOf } from './test-mp3';
import { startTestStation, type TestStation } from './test-station';

/** A burst is whole frames: the nearest number of them to its length. */
const burstBytes = (ms: number) => Math.round(ms / frameMs) * frameBytes;
/** What the clock makes in `ms`: the frames it completes. */
const pacedBytes = (ms: number) => Math.floor(ms / frameMs) * frameBytes;

beforeAll(() => loadMp3Encoder());

let stations: TestStation[] = [];
afterEach(async () => {
  await Promise.all(stations.map((station) => station.server.close()));
  stations = [];
  vi.useRealTimers();
});

async function station(options: Parameters<typeof startTestStation>[0]): Promise<TestStation> {
  const started = await startTestStation(options);
  stations.push(started);
  return started;
}

/**
 * The stream's clock is `Date` and its pace an interval: with these and every other timer
 * faked before the station starts, the stream moves only when the test moves it, and "at
 * once" means before any timer fires. The connections stay real.
 */
const holdStreamClock = () =>
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
// Taken before any test fakes it, to bound the wait on a broken stream.
const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } = globalThis;

/** A listener that keeps reading, and notes how far the clock had gone at each arrival. */
function listen(url: string) {
  const startedAt = Date.now();
  const arrivals: { elapsedMs: number; total: number }[] = [];
  const chunks: Buffer[] = [];
  let total = 0;
  let ended = false;
  const waiters = new Set<() => void>();
  const controller = new AbortController();
  let connected!: () => void;
  const answered = new Promise<void>((resolve) => (connected = resolve));
  const done = (async () => {
    try {
      const response = await fetch(url, { signal: controller.signal });
      connected();
      const reader = response.body!.getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        chunks.push(Buffer.from(value));
        total += value.length;
        arrivals.push({ elapsedMs: Date.now() - startedAt, total });
        for (const check of waiters) check();
      }
    } finally {
      connected();
      ended = true;
      for (const check of waiters) check();
    }
  })().catch(() => undefined);
  return {
    /** Resolves once the server has answered: the listener is on the stream. */
    answered,
    total: () => total,
    arrivals: () => arrivals,
    body: () => Buffer.concat(chunks),
    /** Resolves once `bytes` have come in all; fails if the stream ends short of them. */
    upTo: (bytes: number) =>
      new Promise<void>((resolve, reject) => {
        const finish = (error?: Error) => {
          realClearTimeout(giveUp);
          waiters.delete(check);
          if (error) reject(error);
          else resolve();
        };
        const check = () => {
          if (total >= bytes) finish();
          else if (ended) finish(new Error(`The stream ended after ${total} of ${bytes} bytes`));
        };
        // Only a bound on a broken stream, never a pace.
        const giveUp = realSetTimeout(
          () => finish(new Error(`Only ${total} of ${bytes} bytes came`)),
          10_000,
        );
        waiters.add(check);
        check();
      }),
    stop: async () => {
      controller.abort();
      await done;
    },
  };
}

describe('live audio burst', () => {
  it.each([
    { name: 'the default burst', burstMs: undefined, expectedMs: defaultBurstMs },
    { name: 'a short burst', burstMs: 2000, expectedMs: 2000 },
    { name: 'no burst', burstMs: 0, expectedMs: 0 },
  ])(
    'with $name, a new listener gets the burst at once, then the real-time pace',
    async ({ burstMs, expectedMs }) => {
      holdStreamClock();
      const { server } = await station({ burstMs });
      const listener = listen(`${server.url}/live/main`);
      const burst = burstBytes(expectedMs);

      // All of the burst comes before the stream clock moves at all, and nothing more.
      await listener.answered;
      await listener.upTo(burst);
      expect(listener.total()).toBe(burst);
      for (let second = 1; second <= 3; second++) {
        vi.advanceTimersByTime(1000);
        await listener.upTo(burst + pacedBytes(second * 1000));
        expect(listener.total()).toBe(burst + pacedBytes(second * 1000));
      }
      await listener.stop();

      // Burst and live audio are whole frames of one seamless take, on the station's clock.
      const body = listener.body();
      expect(framesOf(body)).toHaveLength(body.length / frameBytes);
      const take = new Mp3Take(mainVoice, 0).encodeUntil(48_000 * 30);
      const at = take.indexOf(body);
      expect(at).toBeGreaterThanOrEqual(0);
      expect(at % frameBytes).toBe(0);
    },
  );

  it('on the real clock, never sends a listener audio ahead of real time', async () => {
    const { server } = await station({ burstMs: 2000 });
    const listener = listen(`${server.url}/live/main`);
    const burst = burstBytes(2000);
    await listener.upTo(burst + bytesPerSecond);
    await listener.stop();

    // Load can only hold bytes back, so this bound holds anywhere; the slack is one tick.
    const aheadMs = listener
      .arrivals()
      .map(({ elapsedMs, total }) => ((total - burst) / bytesPerSecond) * 1000 - elapsedMs);
    expect(Math.max(...aheadMs)).toBeLessThanOrEqual(100);
  });

  it('gives a later listener the same programme, from the shared stream clock', async () => {
    holdStreamClock();
    const { server } = await station({ burstMs: 2000 });
    const burst = burstBytes(2000);
    const first = listen(`${server.url}/live/main`);
    await first.upTo(burst);
    vi.advanceTimersByTime(3000);
    await first.upTo(burst + pacedBytes(3000));
    const heardBeforeJoin = first.total();

    const second = listen(`${server.url}/secure-stream/${mainStreamId}`);
    await second.upTo(burst);
    expect(second.total()).toBe(burst);
    vi.advanceTimersByTime(1000);
    const sinceJoin = pacedBytes(4000) - pacedBytes(3000);
    await Promise.all([first.upTo(burst + pacedBytes(4000)), second.upTo(burst + sinceJoin)]);
    expect([first.total(), second.total()]).toEqual([burst + pacedBytes(4000), burst + sinceJoin]);
    await Promise.all([first.stop(), second.stop()]);

    // The second burst is the last 2 s the first listener heard; from there they hear the same.
    const later = second.body();
    expect(later.equals(first.body().subarray(heardBeforeJoin - burst))).toBe(true);
  });
});

/**
 * A response whose peer reads nothing when stalled: what it is sent waits in its buffer.
 * The kernel's socket buffers would hide a real stalled peer for a minute or more.
 */
class FakeResponse extends EventEmitter {
  writableLength = 0;
  sent = 0;
  destroyed = false;
  constructor(private readonly stalled: boolean) {
    super();
  }
  writeHead() {
    return this;
  }
  flushHeaders() {}
  write(chunk: Buffer) {
    this.sent += chunk.length;
    if (this.stalled) this.writableLength += chunk.length;
    return !this.stalled;
  }
  destroy() {
    this.destroyed = true;
    this.emit('close');
  }
}

describe('listeners that fall behind', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const source: StreamSource = {
    id: mainStreamId,
    voice: mainVoice,
    name: 'Lumen Radio',
    description: 'Demo stream',
    title: () => 'Artist - Title',
  };
  const serve = (audio: AudioBroadcaster, stalled: boolean) => {
    const res = new FakeResponse(stalled);
    audio.serve(source, res as unknown as ServerResponse);
    return res;
  };

  it('cuts off a listener whose unsent audio passes the backlog, and only that one', () => {
    vi.useFakeTimers();
    const audio = new AudioBroadcaster({ burstMs: 1000, backlogMs: 500 });
    const reading = serve(audio, false);
    const stalled = serve(audio, true);

    vi.advanceTimersByTime(400);
    expect(stalled.destroyed).toBe(false);
    vi.advanceTimersByTime(300);
    expect(stalled.destroyed).toBe(true);
    expect(audio.listenerCount(mainStreamId)).toBe(1);

    vi.advanceTimersByTime(5000);
    expect(reading.destroyed).toBe(false);
    expect(reading.sent).toBe(burstBytes(1000) + pacedBytes(5700));
    audio.closeAll();
  });

  it('holds one burst per stream however long it has been on the air', () => {
    vi.useFakeTimers();
    const audio = new AudioBroadcaster({ burstMs: 3000 });
    const early = serve(audio, false);
    vi.advanceTimersByTime(60_000);
    const late = serve(audio, false);
    expect(late.sent).toBe(burstBytes(3000));
    expect(early.sent).toBe(burstBytes(3000) + pacedBytes(60_000));
    audio.closeAll();
  });
});
