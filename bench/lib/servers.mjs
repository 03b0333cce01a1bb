/* global fetch */
// The servers a benchmark run needs, each in a process of its own so that serving never competes
// with the driver for its event loop: the station server and static servers of built folders.
import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { previewHosts } from './browser.mjs';

/** A port that nothing listens on at the moment of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function answers(url) {
  return new Promise((resolve) => {
    get(url, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    }).on('error', () => resolve(false));
  });
}

/** Starts `node ARGS` and waits until `url` answers 200; the returned handle stops it. */
async function startProcess(args, url, env = {}) {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, ...env },
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
  const deadline = Date.now() + 60_000;
  while (!(await answers(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`No answer from ${url} (node ${args.join(' ')}):\n${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The station server with an in-memory store and its clock stopped: tracks change only when a
 * benchmark advances them. Its GraphQL answers pages served on `pagePorts`, by address and as
 * the preview's sibling hosts.
 */
export async function startStation(port, { pagePorts = [] } = {}) {
  const url = `http://127.0.0.1:${port}`;
  const hosts = ['127.0.0.1', 'localhost', previewHosts.app, previewHosts.editor];
  const allowedOrigins = pagePorts.flatMap((pagePort) =>
    hosts.map((host) => `http://${host}:${pagePort}`),
  );
  const handle = await startProcess(
    ['--import', 'tsx', 'station-server/src/main.ts'],
    `${url}/health`,
    {
      STATION_HOST: '127.0.0.1',
      STATION_PORT: String(port),
      STATION_DB: ':memory:',
      STATION_TICK_MS: '0',
      STATION_PUBLIC_URL: url,
      STATION_ALLOWED_ORIGINS: allowedOrigins.join(','),
    },
  );
  return { ...handle, url, admin: (path, body = {}) => admin(url, path, body) };
}

async function admin(base, path, body) {
  const response = await fetch(`${base}/admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`POST /admin/${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Serves a folder (with the single-page fallback) and any extra folders beside it; ready once
 * `readyPath` answers.
 */
export async function startStatic(folder, port, { extraFolders = [], readyPath = '/' } = {}) {
  const handle = await startProcess(
    ['scripts/serve-static.mjs', folder, String(port), ...extraFolders],
    `http://127.0.0.1:${port}${readyPath}`,
  );
  return { ...handle, origin: `http://127.0.0.1:${port}` };
}
