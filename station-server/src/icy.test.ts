/*
 * Checks that titles are woven into MP3 audio at the right places and can be taken out again
 * without harm to the sound. `readIcy` plays the listener: it splits a byte stream back into audio
 * and titles, and the tests compare both with what went in. The first suite feeds it made-up audio
 * through `IcyInterleaver` and tries single blocks directly; the second reads a real live stream
 * while the track changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainStreamId } from '../seed/config-document';
import { IcyInterleaver, icyMetadataBlock, icyMetaInterval } from './icy';
import { framesOf } from './test-mp3';
import { startTestStation, type TestStation } from './test-station';

/** Reads an ICY stream as a player does: the audio, and the title of each block that has one. */
function readIcy(bytes: Buffer, metaint: number) {
  const audio: Buffer[] = [];
  const titles: string[] = [];
  let blocks = 0;
  for (let offset = 0; offset < bytes.length;) {
    const audioLength = Math.min(metaint, bytes.length - offset);
    audio.push(bytes.subarray(offset, offset + audioLength));
    offset += audioLength;
    // The bytes may stop right at the end of an interval, where there is no length byte to read
    // yet.
    if (offset >= bytes.length) break;
    const length = bytes[offset]! * 16;
    const block = bytes.subarray(offset + 1, offset + 1 + length);
    // A block cut off by the end of the input is not counted. The live test parses a growing
    // buffer from the start each time, so the block is picked up once its rest has come.
    if (block.length < length) break;
    blocks++;
    if (length) {
      const text = block.toString('utf8').replace(/\0+$/, '');
      // An unreadable block is kept as a marked entry, so it shows up in the comparison of titles.
      titles.push(/^StreamTitle='(.*)';$/s.exec(text)?.[1] ?? `(unreadable) ${text}`);
    }
    offset += 1 + length;
  }
  return { audio: Buffer.concat(audio), titles, blocks };
}

/** Audio whose bytes all differ from their neighbours, so a misplaced block shows. */
const audioOf = (length: number) => Buffer.from(Array.from({ length }, (_, i) => (i * 7) % 251));

describe('ICY metadata', () => {
  it.each([
    {
      name: 'frames, with a new track halfway',
      chunks: Array<number>(100).fill(384),
      // With 384-byte chunks, byte 16,000 falls in chunk 41 and byte 32,000 in chunk 83, so the
      // first block carries one title and the second the other.
      titleAt: (chunk: number) => (chunk < 50 ? 'Ada Vale - One' : 'Bo Lund - Two'),
      titles: ['Ada Vale - One', 'Bo Lund - Two'],
    },
    {
      name: 'frames, one track all along',
      chunks: Array<number>(100).fill(384),
      titleAt: () => 'Ada Vale - One',
      titles: ['Ada Vale - One'],
    },
    {
      name: 'a burst of several intervals, then frames',
      chunks: [96_000, ...Array<number>(10).fill(384)],
      // The first call alone spans six intervals, 96,000 / 16,000; the 3,840 bytes after it do not
      // fill a seventh.
      titleAt: () => 'Ada Vale - One',
      titles: ['Ada Vale - One'],
    },
    {
      name: 'chunks of exactly one interval',
      chunks: [icyMetaInterval, icyMetaInterval, icyMetaInterval],
      titleAt: (chunk: number) => `Track ${chunk}`,
      titles: ['Track 0', 'Track 1', 'Track 2'],
    },
  ])('puts a block after every interval of audio: $name', ({ chunks, titleAt, titles }) => {
    const audio = audioOf(chunks.reduce((sum, size) => sum + size, 0));
    const icy = new IcyInterleaver();
    const sent: Buffer[] = [];
    let offset = 0;
    chunks.forEach((size, index) => {
      // One interleaver takes all chunks, because the distance to the next block carries over from
      // call to call.
      sent.push(icy.wrap(audio.subarray(offset, offset + size), titleAt(index)));
      offset += size;
    });
    const read = readIcy(Buffer.concat(sent), icyMetaInterval);
    expect(read.audio.equals(audio)).toBe(true);
    expect(read.blocks).toBe(Math.floor(audio.length / icyMetaInterval));
    // A title goes out when it is new to the listener; the other blocks are empty.
    expect(read.titles).toEqual(titles);
  });

  it.each([
    ['a plain title', 'Ada Vale - One'],
    ['non-Latin text', 'Ночной эфир – 夜の放送 ☂'],
    ['a title past the largest block', '☂'.repeat(2000)],
  ])('writes %s as a block of whole 16-byte units, cut on a character', (_, title) => {
    // Each umbrella takes 3 bytes, and the text around the title 15. The long title is therefore
    // cut to 1,355 characters: 15 + 4,065 = 4,080 bytes, exactly 255 units.
    const block = icyMetadataBlock(title);
    expect(block.length).toBe(1 + block[0]! * 16);
    expect(block.length).toBeLessThanOrEqual(1 + 255 * 16);
    const text = block.subarray(1).toString('utf8').replace(/\0+$/, '');
    // The replacement character would appear if the cut had split a character's bytes.
    expect(text).not.toContain('\uFFFD');
    const written = /^StreamTitle='(.*)';$/s.exec(text)?.[1];
    expect(title.startsWith(written ?? '(none)')).toBe(true);
    // An empty text is a prefix of every title, so the check above would let it through.
    expect(written!.length).toBeGreaterThan(0);
  });
});

describe('ICY metadata on the live stream', () => {
  let station: TestStation;
  beforeAll(async () => {
    station = await startTestStation();
  });
  afterAll(() => station.server.close());

  const titleNow = () => {
    const current = station.server.store.currentTrackOf(mainStreamId)!;
    return String(station.server.store.tracks.get(String(current['trackId']))!['full']);
  };

  it('gives the current title every icy-metaint bytes to a player that asks, and the next track when it changes', async () => {
    const response = await fetch(`${station.server.url}/live/main`, {
      headers: { 'Icy-MetaData': '1' },
    });
    const metaint = Number(response.headers.get('icy-metaint'));
    expect(metaint).toBe(icyMetaInterval);
    const before = titleNow();
    const reader = response.body!.getReader();
    const chunks: Uint8Array[] = [];
    let advanced = false;
    let read = readIcy(Buffer.alloc(0), metaint);
    // The burst holds several intervals; the stream goes on until the new title has come.
    while (read.titles.length < 2) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(value);
      read = readIcy(Buffer.concat(chunks), metaint);
      // The track is advanced only after the old title has arrived, and only once: later chunks
      // may still find a single title while the new one is on its way.
      if (read.titles.length === 1 && !advanced) {
        advanced = true;
        expect((await station.admin(`streams/${mainStreamId}/advance`)).status).toBe(200);
      }
    }
    await reader.cancel();
    expect(read.titles).toEqual([before, titleNow()]);
    // Both titles have to differ for the comparison above to show a change of track.
    expect(before).not.toBe(titleNow());
    // Without its blocks, the stream is the plain run of frames.
    const whole = read.audio.subarray(0, read.audio.length - (read.audio.length % 384));
    // Reading may stop in the middle of a frame, so the audio was first cut to a multiple of 384
    // bytes.
    expect(framesOf(whole).length).toBe(whole.length / 384);
  });
});
