import { availableParallelism } from 'node:os';

/**
 * How many browser test workers run at once (`E2E_WORKERS` sets it). Each worker has a station
 * server and an app server of its own, so that one test's faults and resets never meet another's.
 */
export const workerCount =
  Number(process.env['E2E_WORKERS']) ||
  Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

/** The last part of the first worker's address (`E2E_FIRST_HOST`, 1 unless set). */
const firstHost = Number(process.env['E2E_FIRST_HOST']) || 1;

/**
 * The loopback address of a worker's servers. They listen on the same ports at each address, and
 * that worker's browser reaches them as `localhost` and `*.test`, the names the app is built for.
 * Two runs on one machine keep apart with different `E2E_FIRST_HOST`s.
 */
export const hostOf = (parallelIndex: number) => `127.0.0.${firstHost + parallelIndex}`;

/** The browser's flags for the worker whose servers are at `host`. */
export const browserArgs = (host: string) => [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // The app's own names, and sibling hosts of one parent domain for the editor preview.
  `--host-resolver-rules=MAP localhost ${host}, MAP *.test ${host}`,
];
