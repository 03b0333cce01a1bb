// Feeds many mutants to the running app and reports what broke:
//   npm run fuzz                         10,000 mutated documents from seed 1
//   npm run fuzz -- 500 4242             500 mutated documents from seed 4242
//   npm run fuzz -- records 500 4242     500 mutated backend records from seed 4242, one kind per
//                                        seed, shared out between the browser test workers
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const records = args[0] === 'records';
const [count = '10000', seed = '1'] = records ? args.slice(1) : args;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const build = spawnSync(npm, ['run', 'build:e2e'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const started = Date.now();
const env = records
  ? {
      RECORDS_FUZZ_MUTANTS: count,
      RECORDS_FUZZ_SEED: seed,
      RECORDS_FUZZ_PARTS: process.env['RECORDS_FUZZ_PARTS'] ?? process.env['E2E_WORKERS'] ?? '2',
    }
  : { FUZZ_MUTANTS: count, FUZZ_SEED: seed };
const spec = records ? 'e2e/records-fuzz.spec.ts' : 'e2e/fuzz.spec.ts';
const run = spawnSync(npx, ['playwright', 'test', spec, '--reporter=line'], {
  stdio: 'inherit',
  env: { ...process.env, ...env },
});
const what = records ? 'record mutants' : 'mutants';
console.log(
  `fuzz: ${count} ${what} from seed ${seed} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
process.exit(run.status ?? 1);
