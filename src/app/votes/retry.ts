/** Pauses between the attempts of a load that failed: short, and a few times only. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000];

/**
 * Runs `attempt`, and again after each delay while it fails. Fails with the last failure once the
 * delays are used up, or at once when `signal` is aborted, which also ends a pending pause.
 */
export async function withRetries<T>(
  attempt: () => Promise<T>,
  delaysMs: readonly number[] = RETRY_DELAYS_MS,
  signal?: AbortSignal,
): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await attempt();
    } catch (failure) {
      if (tries >= delaysMs.length || signal?.aborted) {
        throw failure;
      }
      await pause(delaysMs[tries], signal, failure);
    }
  }
}

function pause(ms: number, signal: AbortSignal | undefined, failure: unknown): Promise<void> {
  return new Promise((done, fail) => {
    const stop = () => {
      clearTimeout(timer);
      fail(failure);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      done();
    }, ms);
    signal?.addEventListener('abort', stop, { once: true });
  });
}
