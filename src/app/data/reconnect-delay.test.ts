/*
 * Checks the backoff arithmetic with fixed jitter, then the wait itself on fake timers.
 */
import { reconnectDelay, waitToReconnect } from './reconnect-delay';

describe('reconnectDelay', () => {
  // With 3 retries and jitter 0.999 the wait is 8000 + 999 ms; at 5 retries 32,000 is capped to
  // 30,000, and jitter is added after the cap.
  it.each([
    [0, 0, 1000],
    [1, 0.5, 2500],
    [3, 0.999, 8999],
    [5, 0, 30_000],
    [12, 0.25, 30_250],
  ])('after %i retries with jitter %d waits %i ms', (retries, jitter, expected) => {
    expect(reconnectDelay(retries, () => jitter)).toBe(expected);
  });
});

describe('waitToReconnect', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['ends after its delay', false, 4000, true],
    ['is still waiting before its delay', false, 3000, false],
    ['ends at once when the device is online again', true, 0, true],
  ])('%s', async (_, online, elapsedMs, ended) => {
    // Without jitter, 2 retries wait exactly 4000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const network = new EventTarget();
    let done = false;
    void waitToReconnect(2, network).then(() => (done = true));
    if (online) {
      network.dispatchEvent(new Event('online'));
    }
    // The async variant also runs pending promise callbacks, so `done` is current even after 0 ms.
    await vi.advanceTimersByTimeAsync(elapsedMs);
    expect(done).toBe(ended);
  });
});
