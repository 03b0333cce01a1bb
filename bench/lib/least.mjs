// The least apps in bench/least/: the same stack as the app (the framework zoneless, the toolkit
// set up by the app's own providers) drawing only what a figure needs. Built in the run, with the
// app's chunk optimizer, into dist/bench/least/NAME; a build newer than every source is reused.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const leastApps = ['header', 'button', 'blocks'];
const workspace = 'bench/least';
const sharedSources = ['src/app/ionic-providers.ts', 'package-lock.json'];

const cli = join(
  dirname(createRequire(import.meta.url).resolve('@angular/cli/package.json')),
  'bin',
  'ng.js',
);

function newestIn(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestIn(join(path, name))));
}

export const leastFolder = (name) => `dist/bench/least/${name}`;

function buildOne(name) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'build', name], {
      cwd: workspace,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false', ...process.env },
    });
    let output = '';
    const keep = (chunk) => (output = (output + chunk).slice(-4000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Least app ${name} did not build:\n${output}`)),
    );
  });
}

/** Builds the least apps whose build is missing or older than their sources; answers their folders. */
export async function buildLeastApps() {
  const sources = Math.max(
    ...[workspace, ...sharedSources].filter(existsSync).map((path) => newestIn(path)),
  );
  const stale = leastApps.filter((name) => {
    const index = join(leastFolder(name), 'index.html');
    return !existsSync(index) || statSync(index).mtimeMs < sources;
  });
  await Promise.all(stale.map(buildOne));
  return { built: stale, folders: Object.fromEntries(leastApps.map((n) => [n, leastFolder(n)])) };
}
