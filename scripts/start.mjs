// Runs the station server and the app's dev server side by side. Ctrl-C (or SIGTERM) stops
// both; when one of them exits on its own, the other is stopped too.
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const children = [
  { name: 'station', script: 'station' },
  { name: 'app', script: 'start:app' },
];
let stopping = false;
let exitCode = 0;

function signalTree(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    // Each child leads its own process group, so npm, its shell and the server all get it.
    process.kill(process.platform === 'win32' ? child.pid : -child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const { process: child } of children) signalTree(child, signal);
  // Anything still running after a grace period is killed outright.
  setTimeout(() => {
    for (const { process: child } of children) signalTree(child, 'SIGKILL');
  }, 10_000).unref();
}

for (const entry of children) {
  entry.process = spawn(npm, ['run', entry.script], {
    stdio: 'inherit',
    detached: process.platform !== 'win32',
  });
  entry.process.on('error', (error) => {
    console.error(`[start] could not run "npm run ${entry.script}": ${error.message}`);
    exitCode = 1;
    stopAll('SIGTERM');
  });
  entry.process.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(
        `[start] ${entry.name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`,
      );
      exitCode = code || 1;
      stopAll('SIGTERM');
    }
    if (
      children.every(({ process: child }) => child.exitCode !== null || child.signalCode !== null)
    ) {
      process.exit(exitCode);
    }
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
