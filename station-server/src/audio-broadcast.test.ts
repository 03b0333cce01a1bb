/*
 * Checks live audio from two sides. The first group starts a real station, reads its streams over
 * HTTP with `listen`, and judges the burst, the pace and the shared clock from byte counts and
 * arrival times. The second group drives `AudioBroadcaster` directly with fake responses and fake
 * timers, so that a minute on the air passes at once and a stalled peer can be modelled exactly.
 * Stations started through `station` are closed after the test that started them.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mainStreamId } from '../seed/config-document';
import { AudioBroadcaster, defaultBurstMs, mainVoice, sampleRate } from './audio';
import { startTestStation, type TestStation } from './test-station';

const headerBytes = 44;
const bytesPerSecond = sampleRate * 2;
/**
 * Rounds to whole samples before doubling, as the broadcaster does for its burst, so sizes compare
 * exactly: 1000 ms is 22,050 samples, or 44,100 bytes.
 */
const audioBytes = (ms: number) => Math.round((ms / 1000) * sampleRate) * 2;

let stations: TestStation[] = [];
afterEach(async () => {
  await Promise.all(stations.map((station) => station.server.close()));
  stations = [];
});

async function station(options: Parameters<typeof startTestStation>[0]): Promise<TestStation> {
  const started = await startTestStation(options);
  stations.push(started);
  return started;
}

/**
 * A listener that keeps reading and notes when each byte arrived. Times count from the first
 * byte: how long the request takes to be answered at all depends on the machine's load.
 */
function listen(url: string) {
  const startedAt = performance.now();
  const arrivals: { at: number; total: number }[] = [];
  const chunks: Buffer[] = [];
  let total = 0;
  const controller = new AbortController();
  // Reads in the background while the test waits. `stop` aborts the fetch, which rejects the
  // pending read; the catch turns that into a normal end, so awaiting `done` never throws and no
  // chunk arrives after it.
  const done = (async () => {
    const response = await fetch(url, { signal: controller.signal });
    const reader = response.body!.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      chunks.push(Buffer.from(value));
      total += value.length;
      arrivals.push({ at: performance.now() - startedAt, total });
    }
  })().catch(() => undefined);
  return {
    /** Milliseconds from the request to its first byte. */
    firstByteAt: () => arrivals[0]?.at ?? Infinity,
    /** Bytes received within `ms` of the first byte. */
    receivedBy: (ms: number) =>
      arrivals.filter((arrival) => arrival.at - arrivals[0]!.at <= ms).at(-1)?.total ?? 0,
    body: () => Buffer.concat(chunks),
    until: async (bytes: number) => {
      while (total < bytes) await new Promise((resolve) => setTimeout(resolve, 10));
    },
    stop: async () => {
      controller.abort();
      await done;
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('live audio burst', () => {
  it.each([
    { name: 'the default burst', burstMs: undefined, expectedMs: defaultBurstMs },
    { name: 'a short burst', burstMs: 2000, expectedMs: 2000 },
    { name: 'no burst', burstMs: 0, expectedMs: 0 },
  ])(
    'with $name, a new listener gets the header and the burst at once, then the real-time pace',
    async ({ burstMs, expectedMs }) => {
      const { server } = await station({ burstMs });
      const listener = listen(`${server.url}/live/main`);
      await listener.until(1);
      await pause(1600);
      await listener.stop();

      // A server that held the answer back would show here; the machine's load does not.
      expect(listener.firstByteAt()).toBeLessThan(1000);
      // The window is one 100 ms tick, and the upper bound leaves 250 ms of audio for ticks that
      // land in it. For a 2000 ms burst the total must be at least 44 + 88,200 bytes and less than
      // 44 + 99,226.
      const atOnce = listener.receivedBy(100);
      expect(atOnce).toBeGreaterThanOrEqual(headerBytes + audioBytes(expectedMs));
      expect(atOnce).toBeLessThan(headerBytes + audioBytes(expectedMs + 250));
      expect(listener.body().toString('ascii', 0, 4)).toBe('RIFF');
      // Counts one second that starts well after the burst, as a share of 44,100 bytes. A tick
      // carries about 0.1 s of audio, so one tick falling on either side of the window stays
      // within the bounds.
      const paced = (listener.receivedBy(1600) - listener.receivedBy(600)) / bytesPerSecond;
      expect(paced).toBeGreaterThan(0.8);
      expect(paced).toBeLessThan(1.2);
    },
  );

  it('gives a later listener the same programme, from the shared stream clock', async () => {
    const { server } = await station({ burstMs: 2000 });
    const first = listen(`${server.url}/live/main`);
    await pause(700);
    const second = listen(`${server.url}/secure-stream/${mainStreamId}`);
    await second.until(headerBytes + audioBytes(2000));
    await pause(300);
    await Promise.all([first.stop(), second.stop()]);

    const earlier = first.body().subarray(headerBytes);
    const burst = second.body().subarray(headerBytes, headerBytes + audioBytes(2000));
    // The first 4000 bytes, about 91 ms, locate the burst; the last check then compares its full
    // length.
    const offset = earlier.indexOf(burst.subarray(0, 4000));
    // The second burst starts about 0.7 s into the first listener's audio and matches it all.
    expect(offset / bytesPerSecond).toBeGreaterThan(0.5);
    expect(offset / bytesPerSecond).toBeLessThan(1);
    // A sample takes two bytes, so an odd offset would be a chance match across sample borders.
    expect(offset % 2).toBe(0);
    expect(earlier.subarray(offset, offset + burst.length).equals(burst)).toBe(true);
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
  write(chunk: Buffer) {
    this.sent += chunk.length;
    if (this.stalled) this.writableLength += chunk.length;
    return !this.stalled;
  }
  /**
   * Emits `close` at once, which is how the broadcaster learns to drop the listener.
   */
  destroy() {
    this.destroyed = true;
    this.emit('close');
  }
}

describe('listeners that fall behind', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const serve = (audio: AudioBroadcaster, stalled: boolean) => {
    const res = new FakeResponse(stalled);
    audio.serve(mainStreamId, mainVoice, res as unknown as ServerResponse);
    return res;
  };

  it('cuts off a listener whose unsent audio passes the backlog, and only that one', () => {
    // Must come before the broadcaster is built: its constructor reads the clock and `serve`
    // starts the interval.
    vi.useFakeTimers();
    const audio = new AudioBroadcaster({ burstMs: 1000, backlogMs: 500 });
    const reading = serve(audio, false);
    const stalled = serve(audio, true);

    vi.advanceTimersByTime(400);
    // The limit is 1500 ms of audio, 66,150 bytes. The stalled peer starts with 44,144 unsent
    // bytes and gains about 4,410 a tick, so it passes the limit on the fifth tick and is cut off
    // on the sixth, at 600 ms.
    expect(stalled.destroyed).toBe(false);
    vi.advanceTimersByTime(300);
    expect(stalled.destroyed).toBe(true);
    expect(audio.listenerCount(mainStreamId)).toBe(1);

    vi.advanceTimersByTime(5000);
    expect(reading.destroyed).toBe(false);
    expect(reading.sent).toBe(headerBytes + audioBytes(1000) + audioBytes(5700));
    audio.closeAll();
  });

  it('holds one burst per stream however long it has been on the air', () => {
    vi.useFakeTimers();
    const audio = new AudioBroadcaster({ burstMs: 3000 });
    const early = serve(audio, false);
    vi.advanceTimersByTime(60_000);
    const late = serve(audio, false);
    expect(late.sent).toBe(headerBytes + audioBytes(3000));
    expect(early.sent).toBe(headerBytes + audioBytes(63_000));
    audio.closeAll();
  });
});
