import type { ServerResponse } from 'node:http';
import { SampleRing } from './sample-ring';

export const sampleRate = 22050;
const bytesPerSample = 2;
const tickMs = 100;

/** A mono voice: the sample value in [-1, 1] at a sample index of the station's clock. */
export type Voice = (index: number) => number;

/** RIFF header of an endless 16-bit mono PCM WAV: both sizes are the largest value. */
export function wavHeader(rate = sampleRate): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(0xffffffff, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * bytesPerSample, 28);
  header.writeUInt16LE(bytesPerSample, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(0xffffffff, 40);
  return header;
}

const tau = 2 * Math.PI;
const pentatonic = [0, 3, 5, 7, 10, 12, 15, 17];

/** Bright plucked arpeggio over a soft bass: the main stream. */
export const mainVoice: Voice = (index) => {
  const t = index / sampleRate;
  const noteLength = 0.3;
  const step = Math.floor(t / noteLength);
  const inNote = t - step * noteLength;
  const semitone = pentatonic[(step * 5 + Math.floor(step / 8)) % pentatonic.length]!;
  const frequency = 330 * 2 ** (semitone / 12);
  const pluck = Math.sin(tau * frequency * t) * Math.exp(-inNote * 9);
  const bass = Math.sin(tau * 110 * 2 ** ((Math.floor(step / 8) % 2) * (5 / 12)) * t);
  return 0.22 * pluck + 0.08 * bass;
};

const chillChords = [
  [220, 261.63, 329.63],
  [196, 246.94, 293.66],
  [174.61, 220, 261.63],
  [196, 246.94, 329.63],
];

/** Slow, breathing pad chords: the chill stream. */
export const chillVoice: Voice = (index) => {
  const t = index / sampleRate;
  const chord = chillChords[Math.floor(t / 8) % chillChords.length]!;
  const swell = 0.6 + 0.4 * Math.sin(tau * 0.125 * t);
  const sum = chord.reduce((total, frequency) => total + Math.sin(tau * frequency * t), 0);
  return 0.09 * swell * sum;
};

/** A plain tone whose pitch follows the key, for streams without a voice of their own. */
export function toneVoice(key: string): Voice {
  const hash = [...key].reduce((total, char) => (total * 31 + char.charCodeAt(0)) >>> 0, 7);
  const frequency = 200 + (hash % 400);
  return (index) => 0.2 * Math.sin((tau * frequency * index) / sampleRate);
}

export function voiceFor(mountPoint: string): Voice {
  if (mountPoint === '/main') return mainVoice;
  if (mountPoint === '/chill') return chillVoice;
  return toneVoice(mountPoint);
}

/** Renders `count` samples of a voice from `start` as little-endian 16-bit PCM. */
export function renderSamples(voice: Voice, start: number, count: number): Buffer {
  const buffer = Buffer.alloc(count * bytesPerSample);
  for (let i = 0; i < count; i++) {
    const value = Math.max(-1, Math.min(1, voice(start + i)));
    buffer.writeInt16LE(Math.round(value * 32767), i * bytesPerSample);
  }
  return buffer;
}

/**
 * Audio sent at once on connect. Chromium buffers about 5.3 s of this format before it plays,
 * so 6 s lets a media element start within a few tens of milliseconds.
 */
export const defaultBurstMs = 6000;
/** Unsent audio, beyond the burst, that a listener may fall behind before it is cut off. */
export const defaultBacklogMs = 10_000;

export interface BroadcastOptions {
  burstMs?: number;
  backlogMs?: number;
}

/** One stream on the air: its clock, its recent audio and its listeners. */
interface Channel {
  voice: Voice;
  listeners: Set<ServerResponse>;
  recent: SampleRing;
  /** The clock's sample index of the next sample to render. */
  next: number;
  timer: NodeJS.Timeout;
}

/**
 * The station's live audio: one endless WAV per stream, paced in real time like a radio
 * server. A stream renders its audio once for all its listeners, so every listener hears
 * the same programme; a new listener first gets the most recent burst of it at once. A
 * stopped stream drops its listeners and refuses new ones until it is started again.
 */
export class AudioBroadcaster {
  private readonly stopped = new Set<string>();
  private readonly channels = new Map<string, Channel>();
  private readonly burstSamples: number;
  private readonly backlogBytes: number;
  /** One burst in the past, so that the first listener after start-up gets a whole one. */
  private readonly epoch: number;

  constructor(options: BroadcastOptions = {}) {
    const burstMs = options.burstMs ?? defaultBurstMs;
    this.burstSamples = Math.round((burstMs / 1000) * sampleRate);
    this.backlogBytes =
      (this.burstSamples +
        Math.round(((options.backlogMs ?? defaultBacklogMs) / 1000) * sampleRate)) *
      bytesPerSample;
    this.epoch = Date.now() - burstMs;
  }

  isStopped(streamId: string): boolean {
    return this.stopped.has(streamId);
  }

  listenerCount(streamId: string): number {
    return this.channels.get(streamId)?.listeners.size ?? 0;
  }

  stop(streamId: string): void {
    this.stopped.add(streamId);
    for (const res of this.channels.get(streamId)?.listeners ?? []) res.destroy();
  }

  start(streamId: string): void {
    this.stopped.delete(streamId);
  }

  /** Sends the stream; the caller has checked that it exists and is not stopped. */
  serve(streamId: string, voice: Voice, res: ServerResponse, headOnly = false): void {
    res.writeHead(200, {
      'Content-Type': 'audio/wav',
      'Cache-Control': 'no-cache, no-store',
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
    });
    if (headOnly) {
      res.end();
      return;
    }
    const channel = this.channels.get(streamId) ?? this.openChannel(streamId, voice);
    res.write(Buffer.concat([wavHeader(), channel.recent.recent()]));
    channel.listeners.add(res);
    const leave = () => {
      channel.listeners.delete(res);
      if (channel.listeners.size === 0 && this.channels.get(streamId) === channel) {
        clearInterval(channel.timer);
        this.channels.delete(streamId);
      }
    };
    res.on('close', leave);
    res.on('error', leave);
  }

  /** Cuts every listener's connection, as a network change does; the streams stay on the air. */
  closeAll(): number {
    let closed = 0;
    for (const channel of this.channels.values()) {
      for (const res of channel.listeners) {
        res.destroy();
        closed++;
      }
    }
    return closed;
  }

  private clockSample(): number {
    return Math.floor(((Date.now() - this.epoch) / 1000) * sampleRate);
  }

  /** Starts a stream's clock for its first listener, with the burst that led up to now. */
  private openChannel(streamId: string, voice: Voice): Channel {
    const now = this.clockSample();
    const recent = new SampleRing(this.burstSamples * bytesPerSample);
    recent.append(renderSamples(voice, now - this.burstSamples, this.burstSamples));
    const channel: Channel = {
      voice,
      listeners: new Set(),
      recent,
      next: now,
      timer: setInterval(() => this.advance(channel), tickMs),
    };
    this.channels.set(streamId, channel);
    return channel;
  }

  private advance(channel: Channel): void {
    const due = this.clockSample() - channel.next;
    if (due <= 0) return;
    const chunk = renderSamples(channel.voice, channel.next, due);
    channel.next += due;
    channel.recent.append(chunk);
    for (const res of channel.listeners) {
      // A listener that reads too slowly is cut off rather than buffered without limit.
      if (res.writableLength > this.backlogBytes) res.destroy();
      else res.write(chunk);
    }
  }
}
