import type { Mp3Encoder } from '@breezystack/lamejs';
import { renderSamples, sampleRate, type Voice } from './audio';

let Encoder: typeof Mp3Encoder | null = null;

/**
 * Loads the encoder once, before anything streams. The package's CommonJS entry is a browser
 * script that exports nothing, so the server, which runs as CommonJS, imports its ES module.
 */
export async function loadMp3Encoder(): Promise<void> {
  if (Encoder) return;
  Encoder = (await import('@breezystack/lamejs')).Mp3Encoder;
  // A first take runs the encoder's code cold, several times slower: the first listener
  // should not wait for that.
  new Mp3Take((index) => Math.sin(index / 10), 0).encodeUntil(sampleRate * 2);
}

/** Constant bitrate of every stream, as a station sends it. */
export const bitrateKbps = 128;
/** Samples of one MPEG-1 Layer III frame. */
export const samplesPerFrame = 1152;
/** At 48 kHz and 128 kbit/s a frame needs no padding byte: every frame has this size. */
export const frameBytes = (144 * bitrateKbps * 1000) / sampleRate;
export const frameMs = (samplesPerFrame / sampleRate) * 1000;
export const bytesPerSecond = (bitrateKbps * 1000) / 8;

/**
 * A voice encoded as one continuous MP3 take from a frame of the station's clock on. The
 * encoder holds one frame back (its look-ahead), so frame `k` of the take comes out once the
 * samples of frame `k + 1` are in; frames are numbered on the clock, from `firstFrame`.
 */
export class Mp3Take {
  private readonly encoder: Mp3Encoder;
  private nextSample: number;
  private pending = Buffer.alloc(0);
  /** Clock number of the next frame to come out. */
  nextFrame: number;

  constructor(
    private readonly voice: Voice,
    firstFrame: number,
  ) {
    if (!Encoder) throw new Error('loadMp3Encoder() must finish before a stream is encoded');
    this.encoder = new Encoder(1, sampleRate, bitrateKbps);
    this.nextSample = firstFrame * samplesPerFrame;
    this.nextFrame = firstFrame;
  }

  /**
   * Encodes the voice's whole frames of samples before the clock's sample `until`, and answers
   * the whole frames that came out: the take moves one frame at a time, as the clock does.
   */
  encodeUntil(until: number): Buffer {
    const end = Math.floor(until / samplesPerFrame) * samplesPerFrame;
    const due = end - this.nextSample;
    if (due <= 0) return Buffer.alloc(0);
    const encoded = this.encoder.encodeBuffer(renderSamples(this.voice, this.nextSample, due));
    this.nextSample = end;
    // The encoder answers whole frames; keeping any rest makes sure a listener never gets half.
    const bytes = Buffer.concat([
      this.pending,
      Buffer.from(encoded.buffer, encoded.byteOffset, encoded.byteLength),
    ]);
    const whole = bytes.length - (bytes.length % frameBytes);
    this.pending = Buffer.from(bytes.subarray(whole));
    this.nextFrame += whole / frameBytes;
    return bytes.subarray(0, whole);
  }
}
