import { bitrateKbps, frameBytes, frameMs, samplesPerFrame } from './mp3-take';
import { sampleRate } from './audio';

/** Frames of one segment: 83 × 24 ms = 1.992 s, just under the target duration. */
export const framesPerSegment = 83;
export const segmentSeconds = (framesPerSegment * frameMs) / 1000;
export const targetDurationSeconds = Math.ceil(segmentSeconds);
/** Segments a live playlist names: 10 s, more than the three target durations players hold back. */
export const playlistSegments = 5;
/** Codec of MP3 in HLS (RFC 6381 names it as an MPEG-4 audio object type). */
export const mp3Codec = 'mp4a.40.34';

const timestampOwner = 'com.apple.streaming.transportStreamTimestamp';
const ptsWrap = 2 ** 33;

/** The 90 kHz presentation time of a frame of the clock, wrapped at 33 bits as MPEG-TS does. */
export function framePts(frame: number): number {
  return ((frame * samplesPerFrame * 90_000) / sampleRate) % ptsWrap;
}

/**
 * The ID3 tag that opens a packed-audio segment: a PRIV frame that gives the 33-bit
 * timestamp of the segment's first sample, so that players line segments up on one timeline.
 */
export function id3Timestamp(pts: number): Buffer {
  const owner = Buffer.from(`${timestampOwner}\0`, 'latin1');
  const stamp = Buffer.alloc(8);
  stamp.writeUInt32BE(Math.floor(pts / 2 ** 32) & 1, 0);
  stamp.writeUInt32BE(pts % 2 ** 32, 4);
  const frameSize = owner.length + stamp.length;
  const frame = Buffer.alloc(10);
  frame.write('PRIV', 0, 'latin1');
  frame.writeUInt32BE(syncsafe(frameSize), 4);
  const header = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0]);
  header.writeUInt32BE(syncsafe(frame.length + frameSize), 6);
  return Buffer.concat([header, frame, owner, stamp]);
}

/** ID3v2.4 sizes keep the top bit of each byte clear. */
function syncsafe(size: number): number {
  return (
    (size & 0x7f) | ((size & 0x3f80) << 1) | ((size & 0x1fc000) << 2) | ((size & 0xfe00000) << 3)
  );
}

/** A finished segment: its media sequence number is its place on the clock. */
export interface HlsSegment {
  sequence: number;
  body: Buffer;
}

export function segmentBody(sequence: number, frames: Buffer): Buffer {
  return Buffer.concat([id3Timestamp(framePts(sequence * framesPerSegment)), frames]);
}

/** Peak bits per second of a segment, tag included, as the master playlist declares it. */
export const segmentBandwidth = Math.ceil(
  ((id3Timestamp(0).length + framesPerSegment * frameBytes) * 8) / segmentSeconds,
);

/** The live media playlist of the segments held, newest last; segments are named by sequence. */
export function mediaPlaylist(segments: readonly HlsSegment[]): string {
  const listed = segments.slice(-playlistSegments);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${targetDurationSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${listed[0]?.sequence ?? 0}`,
    ...listed.flatMap((segment) => [
      `#EXTINF:${segmentSeconds.toFixed(3)},`,
      `${segment.sequence}.mp3`,
    ]),
  ];
  return `${lines.join('\n')}\n`;
}

/** The master playlist: one audio-only variant, the media playlist at `mediaPath`. */
export function masterPlaylist(mediaPath: string): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-STREAM-INF:BANDWIDTH=${segmentBandwidth},AVERAGE-BANDWIDTH=${bitrateKbps * 1000},CODECS="${mp3Codec}"`,
    mediaPath,
    '',
  ].join('\n');
}
