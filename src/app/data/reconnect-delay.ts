/** Exponential backoff from 1 s up to 30 s, with up to 1 s of jitter so clients spread out. */
export function reconnectDelay(retries: number, random: () => number = Math.random): number {
  return Math.min(30_000, 1000 * 2 ** retries) + Math.floor(random() * 1000);
}
