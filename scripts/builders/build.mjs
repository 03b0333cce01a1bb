// The app's build, the `build` target, so that `ng build` and `npm run build` give the same app:
// the `application` target's build with three changes, then the installable web app's files.
//
// The builder's chunk optimizer merges the many small shared chunks the bundler splits out into a
// few: fewer requests and better compression before the first screen. It is switched on by an
// environment setting that the builder reads once, when it loads, so it is set before that.
//
// The toolkit's iOS page transition stays out of the first bundle. The helper that runs a
// transition imports it when a page changes in the iOS look, but the toolkit's components entry
// also re-exports it, and the bundler puts a module that the first bundle reaches by any static
// import into that bundle, used or not: the transition (about 12 KB) came with the first screen.
// Here both entries are bundled without that re-export, so the helper's import fetches the
// transition itself (before, it fetched a file of a few bytes that pointed back into the first
// bundle). Code that imported the transition from an entry fails to build rather than running
// without it. The default look's transition (1 KB) stays where it was.
//
// The icon packs' files come as the packs ship them, for bundlers: a few variables, then the same
// exports again in every file. The app reads only the variables, as text (src/app/core/icon-files.ts),
// so each copied file keeps just those lines: the icons a first screen names are fetched with it,
// and the exports were about a third of each file after compression.
//
// Then the manifest and the offline worker (scripts/web-app.mjs) join the finished build.
// `ng serve` and `ng test` use the `application` target and bundle the toolkit as it comes.
import { createBuilder, targetFromTargetString } from '@angular-devkit/architect';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { slimIconFile } from '../icon-files.mjs';
import { writeWebAppFiles } from '../web-app.mjs';

process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';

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
      let contents = withoutIosTransition[entry](source);
      if (contents === source) {
        throw new Error(`${entry} no longer re-exports the iOS transition as expected`);
      }
      if (entry === '@ionic/core/components') {
        contents = await withControllersOnFirstUse(contents, (name) =>
          readFile(join(dirname(file), name), 'utf8'),
        );
      }
      return { contents, loader: 'js', resolveDir: dirname(file) };
    });
  },
};

// The toolkit's overlays module (toasts, alerts, sheets: about 7 KB) stays out of the first
// bundle too. The components entry re-exports its controllers, and the bundler puts a module that
// an entry re-exports into the chunk shared by everything that imports the entry, whether the
// names are used there or not. The entry gets stand-ins instead, which load the module at their
// first call: each call of a controller returns a promise anyway. The content view, which is in
// the first bundle, takes one small helper from that module: it gets its own copy. Both are
// checked against the toolkit's source, so a toolkit that changed fails the build.

const controllersExport = /export\{((?:\w+ as \w+Controller,?)+)\}from"\.\/(p-[\w-]+\.js)";?/g;
/** What each controller of the overlays module offers, exactly as the toolkit writes it. */
const controllerSource =
  'k=n=>({create:e=>I(n,e),dismiss:(e,o,t)=>N(document,e,o,n,t),getTop:async()=>E(document,n)})';

/** The entry's source with controllers that load the overlays module at their first call. */
export async function withControllersOnFirstUse(source, readSibling) {
  // The menu's controller has a module of its own, re-exported the same way: not that one.
  const found = [...source.matchAll(controllersExport)].find((match) =>
    match[1].includes('toastController'),
  );
  if (!found || !(await readSibling(found[2])).includes(controllerSource)) {
    throw new Error(
      '@ionic/core/components no longer re-exports its overlay controllers as expected',
    );
  }
  const standIns = found[1].split(',').map((pair) => {
    const [inner, name] = pair.split(' as ');
    return `${name}=overlayController("${inner}")`;
  });
  return source.replace(
    found[0],
    `const overlays=()=>import("./${found[2]}");` +
      'const overlayController=(n)=>({' +
      ['create', 'dismiss', 'getTop']
        .map((method) => `${method}:(...a)=>overlays().then((m)=>m[n].${method}(...a))`)
        .join(',') +
      `});export const ${standIns.join(',')};`,
  );
}

/** The overlays helper that tells how a height is given, exactly as the toolkit writes it. */
const sizeKindSource =
  'Q=["","100%","100vw","100vh","100dvw","100dvh","100svw","100svh"],Y=["auto","fit-content","min-content","max-content"],nn=n=>{const e=n.trim().toLowerCase();return Q.includes(e)?"fullscreen":Y.some((n=>e.endsWith(n)))?"content":"definite"}';
const sizeKindImport = /import\{n as (\w+)\}from"\.\/(p-[\w-]+\.js)";/;
const ownHelper = 'toolkit-own-size-helper';

/** The overlays module: the one that numbers the overlays' ids. */
const isOverlays = (source) => source.includes('"ion-overlay-"');

/** @type {import('esbuild').Plugin} */
const contentWithOwnSizeHelper = {
  name: 'toolkit-content-with-own-size-helper',
  setup(build) {
    const sources = new Map();
    const read = async (file) => {
      if (!sources.has(file)) sources.set(file, await readFile(file, 'utf8'));
      return sources.get(file);
    };
    build.onResolve({ filter: /^\.\/p-[\w-]+\.js$/ }, async (args) => {
      if (!args.importer.includes('@ionic/core/components')) {
        return undefined;
      }
      const file = join(args.resolveDir, args.path);
      const source = await read(file);
      const found = sizeKindImport.exec(source);
      const overlays = found ? await read(join(dirname(file), found[2])) : '';
      if (!isOverlays(overlays)) {
        return undefined;
      }
      if (!overlays.includes(`${sizeKindSource},`) || !/\bnn as n\b/.test(overlays)) {
        throw new Error(`The toolkit's overlays helper changed (imported by ${file})`);
      }
      // The helper's declarations, in a scope of their own under the name the module imported.
      const copy = `const ${found[1]}=(()=>{const ${sizeKindSource.replaceAll('],', '];const ')};return nn})();`;
      return {
        path: `${file}:own-size-helper`,
        namespace: ownHelper,
        pluginData: { contents: source.replace(found[0], copy), file },
      };
    });
    build.onLoad({ filter: /.*/, namespace: ownHelper }, (args) => ({
      contents: args.pluginData.contents,
      loader: 'js',
      resolveDir: dirname(args.pluginData.file),
    }));
  },
};

/** Slims every icon file the build copied, under `folder`/icons. */
async function slimIconFiles(folder) {
  const packs = join(folder, 'icons');
  for (const pack of await readdir(packs).catch(() => [])) {
    const files = (await readdir(join(packs, pack))).filter((file) => /^fa\w*\.js$/.test(file));
    await Promise.all(
      files.map(async (file) => {
        const path = join(packs, pack, file);
        const source = await readFile(path, 'utf8');
        const slim = slimIconFile(source, `${pack}/${file}`);
        if (slim !== source) {
          await writeFile(path, slim);
        }
      }),
    );
  }
}

/** The folder the browser's files land in, and the settings file the build carries. */
function buildSettings(options, workspaceRoot) {
  const { outputPath } = options;
  const folder =
    typeof outputPath === 'string' ? outputPath : join(outputPath.base, outputPath.browser ?? '');
  const environment = (options.fileReplacements ?? []).reduce(
    (file, { replace, with: replacement }) => (file === replace ? replacement : file),
    'src/environments/environment.ts',
  );
  return { folder: join(workspaceRoot, folder), environment: join(workspaceRoot, environment) };
}

export default createBuilder(async function* (options, context) {
  const target = {
    ...targetFromTargetString(options.buildTarget),
    configuration: context.target?.configuration,
  };
  const buildOptions = await context.validateOptions(
    await context.getTargetOptions(target),
    await context.getBuilderNameForTarget(target),
  );
  const settings = buildSettings(buildOptions, context.workspaceRoot);
  // Loaded here, after the setting above, which the builder reads as it loads.
  const { buildApplication } = await import('@angular/build');
  for await (const result of buildApplication(buildOptions, context, {
    codePlugins: [iosTransitionOnFirstUse, contentWithOwnSizeHelper],
  })) {
    if (result.success) {
      try {
        await slimIconFiles(settings.folder);
        await writeWebAppFiles({ ...settings, workspaceRoot: context.workspaceRoot });
      } catch (err) {
        context.logger.error(`The web app's files could not be written: ${err?.stack ?? err}`);
        yield { ...result, success: false };
        continue;
      }
    }
    yield result;
  }
});
