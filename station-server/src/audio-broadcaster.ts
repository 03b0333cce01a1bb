import type { ServerResponse } from 'node:http';
import { sampleRate, type Voice } from './audio';
import {
  framesPerSegment,
  mediaPlaylist,
  playlistSegments,
  segmentBody,
  type HlsSegment,
} from './hls';
import { IcyInterleaver, icyMetaInterval } from './icy';
import {
  bitrateKbps,
  bytesPerSecond,
  frameBytes,
  frameMs,
  Mp3Take,
  samplesPerFrame,
} from './mp3-take';
import { SampleRing } from './sample-ring';

const tickMs = 100;

/**
 * Audio sent at once on connect, so that a media element has enough to start playing at
 * once instead of waiting for real-time audio to fill its buffer.
 */
export const defaultBurstMs = 6000;
/** Unsent audio, beyond the burst, that a listener may fall behind before it is cut off. */
export const defaultBacklogMs = 10_000;
/**
 * How long a stream keeps encoding after its last listener left or its last HLS request:
 * opening a stream encodes its whole burst at once (about a tenth of a second of CPU), so a
 * listener who comes back, and every HLS player's next request, finds it running.
 */
export const idleEncodeMs = 30_000;
/** Segments a stream makes at once when it opens: the fewest a live playlist should name. */
const openingSegments = 3;
/** Finished segments kept: the playlist's, and two more for a player one playlist behind. */
const heldSegments = playlistSegments + 2;

export interface BroadcastOptions {
  burstMs?: number;
  backlogMs?: number;
}

/** What the broadcaster needs to know of a stream. */
export interface StreamSource {
  id: string;
  voice: Voice;
  name: string;
  description: string;
  /** The title of what plays now, for the in-stream metadata. */
  title: () => string;
}

interface Listener {
  res: ServerResponse;
  /** Set for a listener that asked for in-stream titles. */
  icy: IcyInterleaver | null;
}

/** One stream on the air: its encoder on the clock, its recent audio and its listeners. */
interface Channel {
  source: StreamSource;
  take: Mp3Take;
  listeners: Set<Listener>;
  recent: SampleRing;
  /** Frames of the segment in the making. */
  building: Buffer[];
  segments: HlsSegment[];
  /** Until when (`Date.now()`) the stream keeps encoding without a listener. */
  keepUntil: number;
  timer: NodeJS.Timeout;
}

/** Header values are Latin-1 on the wire: UTF-8 text goes out as its bytes, as Icecast sends it. */
function headerText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return Buffer.from(text.replace(/[\u0000-\u001f\u007f]/g, ' '), 'utf8').toString('latin1');
}

/**
 * The station's live audio, paced in real time like a radio server. Each stream is encoded
 * once, as constant-bitrate MP3 on the station's clock, for all its listeners: a direct
 * listener first gets the most recent burst of whole frames at once, then every frame as the
 * clock makes it; HLS players get the same frames cut into segments. A stream is encoded
 * only while someone listens, and for a while after (`idleEncodeMs`). A stopped stream drops its
 * listeners and its segments, and refuses both until it is started again.
 */
export class AudioBroadcaster {
  private readonly stopped = new Set<string>();
  private readonly channels = new Map<string, Channel>();
  private readonly burstFrames: number;
  /** Frames a stream encodes at once when it opens: a burst, and at least a short playlist. */
  private readonly historyFrames: number;
  private readonly backlogBytes: number;
  /** One history in the past, so that the first listener after start-up gets all of it. */
  private readonly epoch: number;

  constructor(options: BroadcastOptions = {}) {
    this.burstFrames = Math.round((options.burstMs ?? defaultBurstMs) / frameMs);
    this.historyFrames = Math.max(this.burstFrames, openingSegments * framesPerSegment);
    this.backlogBytes =
      this.burstFrames * frameBytes +
      Math.round(((options.backlogMs ?? defaultBacklogMs) / 1000) * bytesPerSecond);
    // The encoder holds one frame back: one more frame of clock makes the history whole.
    this.epoch = Date.now() - (this.historyFrames + 1) * frameMs;
  }

  isStopped(streamId: string): boolean {
    return this.stopped.has(streamId);
  }

  listenerCount(streamId: string): number {
    return this.channels.get(streamId)?.listeners.size ?? 0;
  }

  /** Whether the stream's encoder runs: someone listens, or did lately, or an HLS player asked. */
  isEncoding(streamId: string): boolean {
    return this.channels.has(streamId);
  }

  stop(streamId: string): void {
    this.stopped.add(streamId);
    const channel = this.channels.get(streamId);
    if (!channel) return;
    for (const listener of channel.listeners) listener.res.destroy();
    this.closeChannel(channel);
  }

  start(streamId: string): void {
    this.stopped.delete(streamId);
  }

  /** Sends the direct stream; the caller has checked that it exists and is not stopped. */
  serve(
    source: StreamSource,
    res: ServerResponse,
    request: { headOnly?: boolean; icyMetadata?: boolean } = {},
  ): void {
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'icy-name, icy-description, icy-br, icy-metaint',
      'X-Content-Type-Options': 'nosniff',
      'icy-name': headerText(source.name),
      'icy-description': headerText(source.description),
      'icy-br': String(bitrateKbps),
      'icy-pub': '0',
      'ice-audio-info': `channels=1;samplerate=${sampleRate};bitrate=${bitrateKbps}`,
      ...(request.icyMetadata ? { 'icy-metaint': String(icyMetaInterval) } : {}),
    });
    if (request.headOnly) {
      res.end();
      return;
    }
    // A player learns at once that the stream is on, even with no burst to send.
    res.flushHeaders();
    const channel = this.channelOf(source);
    const listener: Listener = { res, icy: request.icyMetadata ? new IcyInterleaver() : null };
    const burst = channel.recent.recent();
    res.write(listener.icy ? listener.icy.wrap(burst, source.title()) : burst);
    channel.listeners.add(listener);
    const leave = () => {
      channel.listeners.delete(listener);
      channel.keepUntil = Math.max(channel.keepUntil, Date.now() + idleEncodeMs);
    };
    res.on('close', leave);
    res.on('error', leave);
  }

  /** The live media playlist; keeps the stream encoded for a while. */
  hlsPlaylist(source: StreamSource): string {
    return mediaPlaylist(this.hlsChannel(source).segments);
  }

  /** A segment by its media sequence number; null once it is out of the window, or not yet made. */
  hlsSegment(source: StreamSource, sequence: number): Buffer | null {
    const channel = this.hlsChannel(source);
    return channel.segments.find((segment) => segment.sequence === sequence)?.body ?? null;
  }

  /** Cuts every listener's connection, as a network change does; the streams stay on the air. */
  closeAll(): number {
    let closed = 0;
    for (const channel of this.channels.values()) {
      for (const listener of channel.listeners) {
        listener.res.destroy();
        closed++;
      }
    }
    return closed;
  }

  /** Stops every encoder, for the server's shutdown. */
  close(): void {
    this.closeAll();
    for (const channel of [...this.channels.values()]) this.closeChannel(channel);
  }

  private clockSample(): number {
    // Whole milliseconds times the rate first: a frame boundary must not round down below itself.
    return Math.floor(((Date.now() - this.epoch) * sampleRate) / 1000);
  }

  private hlsChannel(source: StreamSource): Channel {
    const channel = this.channelOf(source);
    channel.keepUntil = Date.now() + idleEncodeMs;
    return channel;
  }

  private channelOf(source: StreamSource): Channel {
    return this.channels.get(source.id) ?? this.openChannel(source);
  }

  private isIdle(channel: Channel): boolean {
    return channel.listeners.size === 0 && Date.now() >= channel.keepUntil;
  }

  private closeChannel(channel: Channel): void {
    clearInterval(channel.timer);
    if (this.channels.get(channel.source.id) === channel) this.channels.delete(channel.source.id);
  }

  /**
   * Starts a stream's encoder for its first listener, with the history that led up to now:
   * from the start of a segment, so that segments are whole and numbered on the clock.
   */
  private openChannel(source: StreamSource): Channel {
    const now = this.clockSample();
    const newest = Math.floor(now / samplesPerFrame) - 1;
    const first =
      Math.floor(Math.max(0, newest - this.historyFrames) / framesPerSegment) * framesPerSegment;
    const channel: Channel = {
      source,
      take: new Mp3Take(source.voice, first),
      listeners: new Set(),
      recent: new SampleRing(this.burstFrames * frameBytes),
      building: [],
      segments: [],
      keepUntil: 0,
      timer: setInterval(() => this.advance(channel), tickMs),
    };
    this.channels.set(source.id, channel);
    this.keep(channel, channel.take.encodeUntil(now));
    return channel;
  }

  private advance(channel: Channel): void {
    if (this.isIdle(channel)) {
      this.closeChannel(channel);
      return;
    }
    const frames = channel.take.encodeUntil(this.clockSample());
    if (frames.length === 0) return;
    this.keep(channel, frames);
    const listeners = [...channel.listeners];
    const title = listeners.some((listener) => listener.icy) ? channel.source.title() : '';
    for (const { res, icy } of listeners) {
      // A listener that reads too slowly is cut off rather than buffered without limit.
      if (res.writableLength > this.backlogBytes) res.destroy();
      else res.write(icy ? icy.wrap(frames, title) : frames);
    }
  }

  /** Keeps new frames for the burst and cuts them into segments on the clock's boundaries. */
  private keep(channel: Channel, frames: Buffer): void {
    channel.recent.append(frames);
    const count = frames.length / frameBytes;
    const firstFrame = channel.take.nextFrame - count;
    for (let i = 0; i < count; i++) {
      channel.building.push(frames.subarray(i * frameBytes, (i + 1) * frameBytes));
      const frame = firstFrame + i;
      if ((frame + 1) % framesPerSegment !== 0) continue;
      const sequence = (frame + 1) / framesPerSegment - 1;
      channel.segments.push({
        sequence,
        body: segmentBody(sequence, Buffer.concat(channel.building)),
      });
      channel.building = [];
      if (channel.segments.length > heldSegments) channel.segments.shift();
    }
  }
}
