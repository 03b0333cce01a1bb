// `ng build` with the builder's chunk optimizer, which merges the many small shared chunks the
// bundler splits out into a few: fewer requests and better compression before the first screen.
// Then the installable web app's files: the manifest and the offline worker (scripts/web-app.mjs).
// Arguments pass through: `node scripts/build.mjs --configuration e2e`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { writeWebAppFiles } from './web-app.mjs';

const args = process.argv.slice(2);
const cli = join(
  dirname(createRequire(import.meta.url).resolve('@angular/cli/package.json')),
  'bin',
  'ng.js',
);
const result = spawnSync(process.execPath, [cli, 'build', ...args], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}
const named = args.indexOf('--configuration');
await writeWebAppFiles(named >= 0 ? args[named + 1] : undefined);
