/** Exponential backoff from 1 s up to 30 s, with up to 1 s of jitter so clients spread out. */
export function reconnectDelay(retries: number, random: () => number = Math.random): number {
  return Math.min(30_000, 1000 * 2 ** retries) + Math.floor(random() * 1000);
}

/**
 * Waits before reconnect attempt `retries`, or less: when the device reports that it is online
 * again, the wait ends at once, so live data does not lag a returning network by up to 30 s.
 */
export function waitToReconnect(
  retries: number,
  network: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined = globalThis,
): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      network?.removeEventListener?.('online', done);
      resolve();
    };
    const timer = setTimeout(done, reconnectDelay(retries));
    network?.addEventListener?.('online', done);
  });
}
