/*
 * Checks that a voice can be rendered in pieces without a seam, and that the MP3 encoder fed by it
 * gives the same bytes whatever the size of its steps. The voice tests look at raw PCM, the MP3
 * tests at the output of encodeUntil. A take moves forward as it encodes, so every test makes its
 * own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { chillVoice, mainVoice, renderSamples, sampleRate, toneVoice } from './audio';
import { frameBytes, loadMp3Encoder, Mp3Take, samplesPerFrame } from './mp3-take';
import { framesOf } from './test-mp3';

beforeAll(() => loadMp3Encoder());

describe('voices', () => {
  it.each([
    ['main', mainVoice],
    ['chill', chillVoice],
    ['tone', toneVoice('/jazz')],
  ])('renders the %s voice as audible samples within range', (_, voice) => {
    const samples = Array.from(renderSamples(voice, 12_345, sampleRate));
    // Silence would pass the upper bound alone. The main voice can reach 0.22 + 0.08 = 0.3 of full
    // scale, about 9830.
    expect(Math.max(...samples.map(Math.abs))).toBeGreaterThan(3000);
    expect(Math.max(...samples.map(Math.abs))).toBeLessThanOrEqual(32767);
  });

  it('gives each stream a sound of its own', () => {
    expect(renderSamples(mainVoice, 0, 2000)).not.toEqual(renderSamples(chillVoice, 0, 2000));
  });

  it('continues one stream seamlessly across chunks', () => {
    const whole = renderSamples(mainVoice, 1000, 600);
    // Indexes are absolute: the second part starts at 1000 + 250, with no phase carried over from
    // the first call.
    const parts = [...renderSamples(mainVoice, 1000, 250), ...renderSamples(mainVoice, 1250, 350)];
    expect(Array.from(whole)).toEqual(parts);
  });
});

describe('MP3 take', () => {
  it('encodes constant-bitrate MPEG-1 Layer III frames at 128 kbit/s, 48 kHz mono', () => {
    const take = new Mp3Take(mainVoice, 0);
    const bytes = take.encodeUntil(sampleRate * 3);
    const frames = framesOf(bytes);
    // Three seconds are 125 frames; the encoder holds the last one back.
    expect(frames).toHaveLength(124);
    // A Set compares objects by identity, so the headers become strings first; one entry left
    // means that all frames agree.
    expect(new Set(frames.map((frame) => JSON.stringify(frame)))).toEqual(
      new Set([
        JSON.stringify({
          bitrateKbps: 128,
          sampleRate: 48_000,
          channelMode: 'mono',
          length: frameBytes,
        }),
      ]),
    );
    expect(take.nextFrame).toBe(124);
  });

  it.each([
    ['by whole frames', [samplesPerFrame * 10, samplesPerFrame * 40]],
    ['by ticks of the clock', [4800, 9600, 14_400, 19_200, 24_000, 28_800, 33_600, 40_000, 46_080]],
    ['one sample at a time, then the rest', [1, 2, 3, 46_080]],
  ])('answers whole frames only, and the same take however it is fed (%s)', (_, stops) => {
    // Stops are absolute clock samples, so a take that begins at frame 7 has each one moved by 7 *
    // 1152 = 8064. A stop that completes no frame gives an empty chunk, which also passes the
    // length check.
    const reference = new Mp3Take(chillVoice, 7).encodeUntil(7 * samplesPerFrame + 46_080);
    const take = new Mp3Take(chillVoice, 7);
    const chunks = stops.map((stop) => take.encodeUntil(7 * samplesPerFrame + stop));
    for (const chunk of chunks) expect(chunk.length % frameBytes).toBe(0);
    expect(Buffer.concat(chunks).equals(reference)).toBe(true);
  });

  it('makes a different take of each voice, with sound in it', () => {
    const main = new Mp3Take(mainVoice, 0).encodeUntil(sampleRate);
    const chill = new Mp3Take(chillVoice, 0).encodeUntil(sampleRate);
    expect(main.equals(chill)).toBe(false);
    // Silence encodes to frames that are nearly all zeros; these carry audio data.
    const nonZero = main.filter((byte) => byte !== 0).length;
    expect(nonZero).toBeGreaterThan(main.length / 2);
  });
});
