// `ng build` with the builder's chunk optimizer, which merges the many small shared chunks the
// bundler splits out into a few: fewer requests and better compression before the first screen.
// Arguments pass through: `node scripts/build.mjs --configuration e2e`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const cli = join(
  dirname(createRequire(import.meta.url).resolve('@angular/cli/package.json')),
  'bin',
  'ng.js',
);
const result = spawnSync(process.execPath, [cli, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
process.exit(result.status ?? 1);
