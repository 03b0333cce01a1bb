/**
 * Hands each published value to the subscribers of the same topic. `publish` calls their listeners
 * synchronously, and a listener either resolves a `next` that is already waiting or queues the
 * value. Nothing is kept for a topic without subscribers.
 */
type Listener = (value: unknown) => void;

/**
 * Topic-based fan-out for subscriptions. Each subscriber gets its own queue, so a slow
 * client never holds up the others, and its listener is removed when the iterator ends.
 */
export class LiveHub {
  private readonly listeners = new Map<string, Set<Listener>>();

  publish(topic: string, value: unknown): void {
    for (const listener of this.listeners.get(topic) ?? []) listener(value);
  }

  subscriberCount(topic: string): number {
    return this.listeners.get(topic)?.size ?? 0;
  }

  subscribe<T>(topic: string): AsyncIterableIterator<T> {
    const queue: T[] = [];
    let wake: ((result: IteratorResult<T>) => void) | null = null;
    let done = false;
    const listener: Listener = (value) => {
      if (wake) {
        const resolve = wake;
        wake = null;
        resolve({ value: value as T, done: false });
      } else {
        queue.push(value as T);
      }
    };
    // The listener is registered by the call itself, not by the first `next`, so values published
    // in between are queued.
    const set = this.listeners.get(topic) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(topic, set);

    const finish = (): Promise<IteratorResult<T>> => {
      if (!done) {
        done = true;
        set.delete(listener);
        if (set.size === 0) this.listeners.delete(topic);
        // A consumer still waiting in `next` is released instead of hanging.
        wake?.({ value: undefined, done: true });
        wake = null;
      }
      return Promise.resolve({ value: undefined, done: true });
    };

    return {
      next: () => {
        // The queue comes before `done`, so values received before the end are still delivered.
        if (queue.length) return Promise.resolve({ value: queue.shift()!, done: false });
        if (done) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve) => (wake = resolve));
      },
      return: finish,
      throw: (error?: unknown) => {
        void finish();
        return Promise.reject(error);
      },
      [Symbol.asyncIterator]() {
        return this;
      },
    };
  }
}

export const topics = {
  config: (mobileAppId: string) => `config:${mobileAppId}`,
  currentTrack: (audioStreamId: string) => `track:${audioStreamId}`,
};
