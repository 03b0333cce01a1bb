import { reconnectDelay } from './reconnect-delay';

describe('reconnectDelay', () => {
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
