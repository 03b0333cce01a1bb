/**
 * The most recent bytes of a stream, in a buffer of fixed size: whatever is appended pushes
 * the oldest bytes out, so the memory it holds never grows with time or listeners.
 */
export class SampleRing {
  private readonly buffer: Buffer;
  /** Where the next byte goes. */
  private head = 0;
  private filled = 0;

  constructor(readonly capacity: number) {
    this.buffer = Buffer.alloc(capacity);
  }

  get length(): number {
    return this.filled;
  }

  append(chunk: Buffer): void {
    if (this.capacity === 0) return;
    const kept =
      chunk.length > this.capacity ? chunk.subarray(chunk.length - this.capacity) : chunk;
    const untilEnd = Math.min(kept.length, this.capacity - this.head);
    kept.copy(this.buffer, this.head, 0, untilEnd);
    kept.copy(this.buffer, 0, untilEnd);
    this.head = (this.head + kept.length) % this.capacity;
    this.filled = Math.min(this.capacity, this.filled + kept.length);
  }

  /** A copy of the bytes held, oldest first; a copy because the ring is overwritten later. */
  recent(): Buffer {
    if (this.filled === 0) return Buffer.alloc(0);
    const start = (this.head - this.filled + this.capacity) % this.capacity;
    if (start + this.filled <= this.capacity) {
      return Buffer.from(this.buffer.subarray(start, start + this.filled));
    }
    return Buffer.concat([this.buffer.subarray(start), this.buffer.subarray(0, this.head)]);
  }
}
