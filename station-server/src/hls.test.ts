/*
 * Runs a test station on a fake clock and reads its HLS output over real HTTP, as a player would.
 * Time stands still between requests, so the tests can state exactly which segments exist after a
 * given number of milliseconds. Small parsers turn playlists and segment tags into values, which
 * are compared with the station's clock and with the direct stream. The last tests cover stopping
 * a stream and the time it keeps encoding when nobody uses it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mainStreamId } from '../seed/config-document';
import { idleEncodeMs } from './audio-broadcaster';
import { loadMp3Encoder } from './mp3-take';
import { framesOf } from './test-mp3';
import { startTestStation, type TestStation } from './test-station';

/** 83 frames of 1152 samples at 48 kHz. */
const segmentMs = (83 * 1152) / 48;

let station: TestStation | null = null;
beforeAll(() => loadMp3Encoder());
afterEach(async () => {
  // The server closes while the timers are still fake, so that its clearInterval calls reach the
  // same fake clock that made the intervals.
  await station?.server.close();
  station = null;
  vi.useRealTimers();
});

/** The stream moves only when the test moves the clock (see audio-broadcast.test.ts). */
async function heldStation(): Promise<TestStation> {
  // This comes before the station starts, because the broadcaster takes its epoch from Date.now()
  // when it is constructed. setImmediate is left real, and the hang-up test below relies on that
  // to let network events through.
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
  station = await startTestStation();
  return station;
}

const get = (path: string) => fetch(`${station!.server.url}${path}`);

async function encodingState() {
  const state = (await (await get('/admin/state')).json()) as {
    streams: { id: string; encoding: boolean; listeners: number }[];
  };
  return state.streams.find((stream) => stream.id === mainStreamId)!;
}

/** Reads a media playlist as a player does. */
function readMediaPlaylist(text: string) {
  // Dropping blank lines first lets the code below take the line after an EXTINF tag as its URI.
  const lines = text.split('\n').filter(Boolean);
  // The slice skips the name plus its leading # and trailing colon. A missing tag gives undefined,
  // which Number turns into NaN, so a comparison with it fails.
  const tag = (name: string) =>
    lines.find((line) => line.startsWith(`#${name}:`))?.slice(name.length + 2);
  const segments: { duration: number; uri: string }[] = [];
  lines.forEach((line, index) => {
    if (line.startsWith('#EXTINF:')) {
      // The prefix is 8 characters long, and parseFloat stops at the comma that ends the duration.
      segments.push({ duration: parseFloat(line.slice(8)), uri: lines[index + 1]! });
    }
  });
  return {
    first: lines[0],
    targetDuration: Number(tag('EXT-X-TARGETDURATION')),
    mediaSequence: Number(tag('EXT-X-MEDIA-SEQUENCE')),
    segments,
  };
}

async function mediaPlaylist() {
  const response = await get('/hls/main/live.m3u8');
  expect(response.status).toBe(200);
  return readMediaPlaylist(await response.text());
}

/** The ID3v2 tag that opens a packed-audio segment: its PRIV owner and 33-bit timestamp. */
function readTimestampTag(segment: Buffer) {
  expect(segment.toString('latin1', 0, 3)).toBe('ID3');
  // ID3 sizes carry seven bits in each byte. The tag size at offset 6 doesn't count the 10-byte
  // header, hence the 10 added to it.
  const syncsafe = (at: number) =>
    (segment[at]! << 21) | (segment[at + 1]! << 14) | (segment[at + 2]! << 7) | segment[at + 3]!;
  const tagEnd = 10 + syncsafe(6);
  expect(segment.toString('latin1', 10, 14)).toBe('PRIV');
  // The frame has its own 10-byte header after the tag's, so its data starts at 20. With a 44-byte
  // owner, a zero byte and 8 bytes of timestamp, the data is 53 bytes and ends at 73.
  const frameEnd = 20 + syncsafe(14);
  const data = segment.subarray(20, frameEnd);
  const ownerEnd = data.indexOf(0);
  const stamp = data.subarray(ownerEnd + 1);
  expect(stamp).toHaveLength(8);
  // Bit 32 is the lowest bit of byte 3. It is multiplied rather than shifted, since JavaScript
  // shifts work on 32 bits.
  return {
    owner: data.toString('latin1', 0, ownerEnd),
    pts: (stamp[3]! & 1) * 2 ** 32 + stamp.readUInt32BE(4),
    audio: segment.subarray(tagEnd),
  };
}

describe('HLS', () => {
  it('names the live playlist in a master playlist with the MP3 codec and its bandwidth', async () => {
    await heldStation();
    const response = await get('/hls/main.m3u8');
    expect(response.headers.get('content-type')).toMatch(/^application\/vnd\.apple\.mpegurl/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const lines = (await response.text()).split('\n').filter(Boolean);
    expect(lines[0]).toBe('#EXTM3U');
    const variant = lines.findIndex((line) => line.startsWith('#EXT-X-STREAM-INF:'));
    const attributes = lines[variant]!;
    expect(attributes).toContain('CODECS="mp4a.40.34"');
    const bandwidth = Number(/BANDWIDTH=(\d+)/.exec(attributes)?.[1]);
    // The audio alone is 83 * 384 bytes in 1.992 s, exactly 128,000 bit/s; the ID3 tag of each
    // segment adds a little.
    expect(bandwidth).toBeGreaterThanOrEqual(128_000);
    expect(bandwidth).toBeLessThan(140_000);
    const media = new URL(lines[variant + 1]!, `${station!.server.url}/hls/main.m3u8`);
    expect(media.pathname).toBe('/hls/main/live.m3u8');
  });

  it('keeps a rolling window of segments whose media sequence advances with the clock', async () => {
    await heldStation();
    const first = await mediaPlaylist();
    expect(first.first).toBe('#EXTM3U');
    // A stream that has just opened has made three segments; the window grows to five.
    expect(first.segments).toHaveLength(3);
    for (const segment of first.segments) {
      // HLS requires each duration, rounded to the nearest second, to be no more than the target:
      // 1.992 counts as 2.
      expect(Math.round(segment.duration)).toBeLessThanOrEqual(first.targetDuration);
      expect(segment.duration).toBeCloseTo(segmentMs / 1000, 3);
    }
    const sequenceOf = (playlist: typeof first) =>
      playlist.segments.map((segment) => Number(segment.uri.replace(/\.mp3$/, '')));
    const consecutive = (playlist: typeof first, count: number) =>
      Array.from({ length: count }, (_, n) => playlist.mediaSequence + n);
    expect(sequenceOf(first)).toEqual(consecutive(first, 3));

    // The stream's clock ticks every 100 ms; a segment is 1992 ms of it.
    for (const [ms, newSegments, listed] of [
      [1900, 0, 3],
      [100, 1, 4],
      [4000, 2, 5],
      [2000, 1, 5],
    ] as const) {
      // The steps add up. The fourth segment is complete 1968 ms after opening, counting the frame
      // the encoder holds back, so the tick at 1900 misses it and the one at 2000 delivers it.
      const before = await mediaPlaylist();
      const newestBefore = sequenceOf(before).at(-1)!;
      vi.advanceTimersByTime(ms);
      const after = await mediaPlaylist();
      expect(sequenceOf(after).at(-1)).toBe(newestBefore + newSegments);
      expect(sequenceOf(after)).toEqual(consecutive(after, listed));
    }
  });

  it('opens each segment with the ID3 timestamp of its place on the clock, then whole frames', async () => {
    await heldStation();
    const { segments } = await mediaPlaylist();
    const bodies = await Promise.all(
      segments.map(async (segment) => {
        const response = await get(`/hls/main/${segment.uri}`);
        expect(response.headers.get('content-type')).toBe('audio/mpeg');
        return Buffer.from(await response.arrayBuffer());
      }),
    );
    const tags = bodies.map(readTimestampTag);
    // One segment is 1.992 s * 90,000 = 179,280 timestamp ticks, so segment 2 must be stamped
    // 358,560.
    const stepPts = (segmentMs / 1000) * 90_000;
    tags.forEach((tag, index) => {
      expect(tag.owner).toBe('com.apple.streaming.transportStreamTimestamp');
      expect(tag.pts).toBe(Number(segments[index]!.uri.replace(/\.mp3$/, '')) * stepPts);
      expect(framesOf(tag.audio).map((frame) => frame.bitrateKbps)).toEqual(Array(83).fill(128));
    });

    // The same audio as the direct stream: the newest segment is in the burst, frame for frame.
    const direct = await get('/live/main');
    const reader = direct.body!.getReader();
    const burst: Uint8Array[] = [];
    // The burst is 6000 ms at 16 bytes per ms, 96,000 bytes or 250 frames, and may arrive in
    // several chunks. The loop must stop there: with the clock held, no further audio would come
    // and another read would wait.
    for (let size = 0; size < 6000 * 16;) {
      const { value } = await reader.read();
      burst.push(value!);
      size += value!.length;
    }
    await reader.cancel();
    const at = Buffer.concat(burst).indexOf(tags.at(-1)!.audio);
    expect(at).toBeGreaterThanOrEqual(0);
    // A match at a multiple of the 384-byte frame length shows that both outputs cut the audio at
    // the same frames.
    expect(at % 384).toBe(0);
  });

  it('answers 404 for a segment out of the window or not made yet', async () => {
    await heldStation();
    const { mediaSequence } = await mediaPlaylist();
    expect((await get(`/hls/main/${mediaSequence + 10}.mp3`)).status).toBe(404);
    // Ten segments take 19,920 ms, less than the idle limit, so the same channel keeps running and
    // drops its oldest segments itself.
    vi.advanceTimersByTime(segmentMs * 10);
    await mediaPlaylist();
    expect((await get(`/hls/main/${mediaSequence}.mp3`)).status).toBe(404);
  });

  it('fails while the stream is stopped, and serves fresh segments on the clock once it starts', async () => {
    const { admin } = await heldStation();
    const before = await mediaPlaylist();
    const segment = before.segments.at(-1)!.uri;
    await admin(`streams/${mainStreamId}/stop`);
    for (const path of ['/hls/main.m3u8', '/hls/main/live.m3u8', `/hls/main/${segment}`]) {
      expect((await get(path)).status).toBe(503);
    }
    // The clock runs on while nothing is encoded. On reopening, the history starts two segments
    // later, at frame 166 instead of 0, which is why the media sequence below grows by exactly 2.
    vi.advanceTimersByTime(segmentMs * 2);
    await admin(`streams/${mainStreamId}/start`);
    const after = await mediaPlaylist();
    expect(after.mediaSequence).toBe(before.mediaSequence + 2);
    expect(after.segments).toHaveLength(3);
    expect((await get(`/hls/main/${after.segments.at(-1)!.uri}`)).status).toBe(200);
  });

  it.each([
    {
      name: 'an HLS player asked',
      use: async () => {
        await mediaPlaylist();
      },
    },
    {
      name: 'a listener hung up',
      use: async () => {
        const response = await get('/live/main');
        const reader = response.body!.getReader();
        await reader.read();
        await reader.cancel();
        // Its hang-up has reached the server once the stream counts no listener.
        while ((await encodingState()).listeners > 0) await new Promise((r) => setImmediate(r));
      },
    },
  ])('keeps encoding for a while after $name, then stops', async ({ use }) => {
    await heldStation();
    expect((await encodingState()).encoding).toBe(false);
    await use();
    vi.advanceTimersByTime(idleEncodeMs - 1000);
    expect((await encodingState()).encoding).toBe(true);
    // The second use, at 29,000 ms, moves the end from 30,000 to 59,000. The stream therefore
    // still encodes at 58,000 and closes on the tick at 59,000, as the limit itself already counts
    // as idle.
    await use();
    vi.advanceTimersByTime(idleEncodeMs - 1000);
    expect((await encodingState()).encoding).toBe(true);
    vi.advanceTimersByTime(1000);
    expect((await encodingState()).encoding).toBe(false);
  });
});
