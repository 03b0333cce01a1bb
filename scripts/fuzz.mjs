// Publishes many mutated documents to the running app and reports what broke:
//   npm run fuzz                 10,000 mutants from seed 1
//   npm run fuzz -- 500 4242     500 mutants from seed 4242
import { spawnSync } from 'node:child_process';

const [count = '10000', seed = '1'] = process.argv.slice(2);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const build = spawnSync(npm, ['run', 'build:e2e'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const started = Date.now();
const run = spawnSync(npx, ['playwright', 'test', 'e2e/fuzz.spec.ts', '--reporter=line'], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_MUTANTS: count, FUZZ_SEED: seed },
});
console.log(`fuzz: ${count} mutants in ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(run.status ?? 1);
