import type { ServerResponse } from 'node:http';

export const sampleRate = 22050;
const bytesPerSample = 2;
const tickMs = 100;
/** Sent at once so the media element can start before the real-time pace takes over. */
const headStartSeconds = 0.75;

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
 * The station's live audio: one endless WAV per stream, paced in real time like a radio
 * server. Every listener hears the same moment of the programme, and a stopped stream
 * drops its listeners and refuses new ones until it is started again.
 */
export class AudioBroadcaster {
  private readonly stopped = new Set<string>();
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly epoch = Date.now();

  isStopped(streamId: string): boolean {
    return this.stopped.has(streamId);
  }

  listenerCount(streamId: string): number {
    return this.listeners.get(streamId)?.size ?? 0;
  }

  stop(streamId: string): void {
    this.stopped.add(streamId);
    for (const res of this.listeners.get(streamId) ?? []) res.destroy();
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
    const set = this.listeners.get(streamId) ?? new Set<ServerResponse>();
    set.add(res);
    this.listeners.set(streamId, set);

    const startedAt = Date.now();
    const firstSample = Math.floor(((startedAt - this.epoch) / 1000) * sampleRate);
    let sent = 0;
    const pump = () => {
      const due =
        Math.floor(((Date.now() - startedAt) / 1000 + headStartSeconds) * sampleRate) - sent;
      if (due <= 0) return;
      // A listener that cannot keep up misses samples rather than falling behind the air.
      if (!res.writableNeedDrain) res.write(renderSamples(voice, firstSample + sent, due));
      sent += due;
    };
    res.write(wavHeader());
    pump();
    const timer = setInterval(pump, tickMs);
    const finish = () => {
      clearInterval(timer);
      set.delete(res);
    };
    res.on('close', finish);
    res.on('error', finish);
  }

  closeAll(): void {
    for (const set of this.listeners.values()) for (const res of set) res.destroy();
  }
}
