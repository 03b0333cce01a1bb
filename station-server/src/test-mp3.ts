/** MPEG-1 Layer III bitrates (kbit/s) by the header's index, and sample rates (Hz). */
const layer3Bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const mpeg1Rates = [44_100, 48_000, 32_000];
const channelModes = ['stereo', 'joint stereo', 'dual channel', 'mono'] as const;

export interface Mp3FrameHeader {
  bitrateKbps: number;
  sampleRate: number;
  channelMode: (typeof channelModes)[number];
  /** The whole frame's length, header included. */
  length: number;
}

/** Reads a frame header as a decoder does; null where no MPEG-1 Layer III frame starts. */
export function frameHeaderAt(bytes: Uint8Array, offset: number): Mp3FrameHeader | null {
  if (offset + 4 > bytes.length) return null;
  const [b0, b1, b2, b3] = [
    bytes[offset]!,
    bytes[offset + 1]!,
    bytes[offset + 2]!,
    bytes[offset + 3]!,
  ];
  // Sync, MPEG-1 (11), Layer III (01).
  if (b0 !== 0xff || (b1 & 0xfe) !== 0xfa) return null;
  const bitrateKbps = layer3Bitrates[b2 >> 4];
  const sampleRate = mpeg1Rates[(b2 >> 2) & 3];
  if (!bitrateKbps || !sampleRate) return null;
  const padding = (b2 >> 1) & 1;
  return {
    bitrateKbps,
    sampleRate,
    channelMode: channelModes[b3 >> 6]!,
    length: Math.floor((144 * bitrateKbps * 1000) / sampleRate) + padding,
  };
}

/** Walks a run of frames from its start; throws where a frame does not follow the last. */
export function framesOf(bytes: Uint8Array): Mp3FrameHeader[] {
  const frames: Mp3FrameHeader[] = [];
  for (let offset = 0; offset < bytes.length;) {
    const header = frameHeaderAt(bytes, offset);
    if (!header) throw new Error(`No frame at byte ${offset} of ${bytes.length}`);
    frames.push(header);
    offset += header.length;
  }
  return frames;
}
