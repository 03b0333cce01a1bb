/*
 * Checks the WAV header field by field and the rendered PCM for loudness, range and continuity,
 * calling the functions directly with no server or clock.
 */
import { describe, expect, it } from 'vitest';
import { chillVoice, mainVoice, renderSamples, sampleRate, toneVoice, wavHeader } from './audio';

describe('WAV stream', () => {
  it('declares mono 16-bit PCM with both sizes at their largest value', () => {
    const header = wavHeader();
    expect(header).toHaveLength(44);
    expect({
      riff: header.toString('ascii', 0, 4),
      riffSize: header.readUInt32LE(4),
      format: header.readUInt16LE(20),
      channels: header.readUInt16LE(22),
      rate: header.readUInt32LE(24),
      byteRate: header.readUInt32LE(28),
      bits: header.readUInt16LE(34),
      dataSize: header.readUInt32LE(40),
    }).toEqual({
      riff: 'RIFF',
      riffSize: 0xffffffff,
      format: 1,
      channels: 1,
      rate: sampleRate,
      byteRate: sampleRate * 2,
      bits: 16,
      dataSize: 0xffffffff,
    });
  });

  it.each([
    ['main', mainVoice],
    ['chill', chillVoice],
    ['tone', toneVoice('/jazz')],
  ])('renders the %s voice as audible samples within range', (_, voice) => {
    // One second spans several 0.3 s notes of the main voice, so the peak does not hang on where
    // the start index falls. The lower bound of 3000 is about 9% of full scale.
    const samples = renderSamples(voice, 12_345, sampleRate);
    const values = Array.from({ length: sampleRate }, (_, i) => samples.readInt16LE(i * 2));
    expect(Math.max(...values.map(Math.abs))).toBeGreaterThan(3000);
    expect(Math.max(...values.map(Math.abs))).toBeLessThanOrEqual(32767);
  });

  it('gives each stream a sound of its own', () => {
    const main = renderSamples(mainVoice, 0, 2000);
    const chill = renderSamples(chillVoice, 0, 2000);
    expect(main.equals(chill)).toBe(false);
  });

  it('continues one stream seamlessly across chunks', () => {
    // Samples 1000 to 1599 are rendered whole and then split at 1250. The bytes agree only because
    // a voice depends on the absolute index; a phase restarted with each chunk would differ.
    const whole = renderSamples(mainVoice, 1000, 600);
    const parts = Buffer.concat([
      renderSamples(mainVoice, 1000, 250),
      renderSamples(mainVoice, 1250, 350),
    ]);
    expect(parts.equals(whole)).toBe(true);
  });
});
