// The application build of the `build` target, with the toolkit's iOS page transition out of the
// first bundle. The helper that runs a transition imports it when a page changes in the iOS look,
// but the toolkit's components entry also re-exports it, and the bundler puts a module that the
// first bundle reaches by any static import into that bundle, used or not: the transition (about
// 12 KB) came with the first screen. Here both entries are bundled without that re-export, so the
// helper's import fetches the transition itself (before, it fetched a file of a few bytes that
// pointed back into the first bundle); the offline worker keeps it, like every chunk, once fetched.
// Code that imported the transition from an entry fails to build rather than running without it.
// The default look's transition (1 KB) stays where it was. Used by scripts/build.mjs; `ng build`,
// `ng serve` and `ng test` bundle the toolkit as it comes.
import { createBuilder, targetFromTargetString } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';

const namespace = 'toolkit-entry';

/** Each entry's source without the re-export; an entry that changed fails the build. */
export const withoutIosTransition = {
  '@ionic/core/components': (source) =>
    source.replace(/export\{iosTransitionAnimation\}from"\.\/[\w-]+\.js";/, ''),
  '@ionic/angular': (source) => source.replace(/\biosTransitionAnimation, (?=mdTransition)/, ''),
};

/** @type {import('esbuild').Plugin} */
const iosTransitionOnFirstUse = {
  name: 'toolkit-ios-transition-on-first-use',
  setup(build) {
    build.onResolve({ filter: /^@ionic\/(core\/components|angular)$/ }, async (args) => {
      if (args.pluginData?.[namespace]) {
        return undefined;
      }
      const resolved = await build.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: { [namespace]: true },
      });
      if (resolved.errors.length > 0) {
        return resolved;
      }
      // Both entries only re-export: what nothing uses of them stays out. The path does not end
      // in .js, so that the builder's own loader of script files leaves it to this plugin.
      return {
        path: `${resolved.path}:without-ios-transition`,
        namespace,
        sideEffects: false,
        pluginData: { entry: args.path, file: resolved.path },
      };
    });
    build.onLoad({ filter: /.*/, namespace }, async (args) => {
      const { entry, file } = args.pluginData;
      const source = await readFile(file, 'utf8');
      const contents = withoutIosTransition[entry](source);
      if (contents === source) {
        throw new Error(`${entry} no longer re-exports the iOS transition as expected`);
      }
      return { contents, loader: 'js', resolveDir: dirname(file) };
    });
  },
};

export default createBuilder(async function* (options, context) {
  const target = {
    ...targetFromTargetString(options.buildTarget),
    configuration: context.target?.configuration,
  };
  const buildOptions = await context.validateOptions(
    await context.getTargetOptions(target),
    await context.getBuilderNameForTarget(target),
  );
  yield* buildApplication(buildOptions, context, {
    codePlugins: [iosTransitionOnFirstUse],
  });
});
