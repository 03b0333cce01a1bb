/** 48 kHz, as broadcast audio is: MP3 frames then last 24 ms each, a whole number of ticks of 90 kHz. */
export const sampleRate = 48_000;

/** A mono voice: the sample value in [-1, 1] at a sample index of the station's clock. */
export type Voice = (index: number) => number;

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

/** Renders `count` samples of a voice from `start` as 16-bit PCM. */
export function renderSamples(voice: Voice, start: number, count: number): Int16Array {
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    samples[i] = Math.round(Math.max(-1, Math.min(1, voice(start + i))) * 32767);
  }
  return samples;
}
