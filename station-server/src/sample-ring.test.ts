/*
 * Checks that the ring gives back the newest bytes in order, whether the appends fit, wrap round
 * the end or exceed the capacity, and that its answers are independent copies.
 */
import { describe, expect, it } from 'vitest';
import { SampleRing } from './sample-ring';

/** Bytes counting up from `from`, so that every position is recognisable. */
const bytes = (from: number, count: number) =>
  Buffer.from(Array.from({ length: count }, (_, i) => (from + i) % 256));

describe('SampleRing', () => {
  it.each([
    { capacity: 10, chunks: [4], held: 4 },
    { capacity: 10, chunks: [4, 6], held: 10 },
    { capacity: 10, chunks: [4, 4, 4], held: 10 },
    { capacity: 10, chunks: [7, 7, 7, 3], held: 10 },
    { capacity: 10, chunks: [3, 25], held: 10 },
    { capacity: 10, chunks: [10, 10], held: 10 },
    { capacity: 0, chunks: [5], held: 0 },
  ])(
    'holds the last $held bytes of $chunks in order, in $capacity',
    ({ capacity, chunks, held }) => {
      const ring = new SampleRing(capacity);
      const all: Buffer[] = [];
      let written = 0;
      for (const size of chunks) {
        // Starting at the running total continues the count across chunks, so a lost or swapped
        // piece shows. Chunks 4, 4, 4 in capacity 10 must leave bytes 2 to 11.
        const chunk = bytes(written, size);
        ring.append(chunk);
        all.push(chunk);
        written += size;
      }
      const whole = Buffer.concat(all);
      expect(ring.length).toBe(held);
      expect([...ring.recent()]).toEqual([...whole.subarray(whole.length - held)]);
    },
  );

  it('hands out copies that later appends do not change', () => {
    const ring = new SampleRing(8);
    ring.append(bytes(0, 8));
    const before = ring.recent();
    // These six bytes overwrite positions 0 to 5, so a mere view of the ring would now begin with
    // 100.
    ring.append(bytes(100, 6));
    expect([...before]).toEqual([...bytes(0, 8)]);
  });
});
