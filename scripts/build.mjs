// The `build` target's application build, through the `bundle` target (scripts/builders/bundle.mjs:
// the toolkit's iOS page transition out of the first bundle), with the builder's chunk optimizer,
// which merges the many small shared chunks the bundler splits out into a few: fewer requests and
// better compression before the first screen.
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
const named = args.indexOf('--configuration');
const configuration = named >= 0 ? args[named + 1] : undefined;
const rest = named >= 0 ? args.filter((_, index) => index !== named && index !== named + 1) : args;
const target = ['station-listener-app', 'bundle', configuration].filter(Boolean).join(':');
const result = spawnSync(process.execPath, [cli, 'run', target, ...rest], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}
await writeWebAppFiles(configuration);
