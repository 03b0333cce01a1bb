// The installable web app's files, written into a finished build by the `build` target
// (scripts/builders/build.mjs): the manifest, from the build's settings and the built-in
// document's palette, and the offline worker, bundled with the list of every file of the build
// that a page can ask for. The phone shell ships them too and uses neither.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build } from 'esbuild';

/** The app's name, as the settings file gives it to the page title. */
function titleOf(environmentFile) {
  const match = /\btitle:\s*'([^']*)'/.exec(readFileSync(environmentFile, 'utf8'));
  if (!match) throw new Error(`${environmentFile} has no title`);
  return match[1];
}

/** The app's icons, from the picture files kept under public/app-icons. */
const icons = [
  { src: 'app-icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'app-icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  // The picture keeps its mark inside the middle 80 %, so the system may cut it to its shape.
  { src: 'app-icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

function manifestOf(title, colors) {
  return {
    name: title,
    short_name: title,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colors.toolbarBackground,
    background_color: colors.backgroundColor,
    icons,
  };
}

/**
 * Files of the build that the worker does not keep with the build:
 * - the two worker scripts, which the browser fetches itself, past every worker;
 * - the icon packs (about 2,900 files, 11 MB), of which a document names a few: those are kept
 *   when first shown, apart from the build, under names that do not change from build to build,
 *   so that a kept document's icons outlast an update; the icons the app names itself are kept
 *   there at install (`appIconFiles`);
 * - the build's notes and source maps, which no page asks for.
 */
const notKept = [
  /^service-worker\.js$/,
  /^firebase-messaging-sw\.js$/,
  /^icons\//,
  /^3rdpartylicenses\.txt$/,
  /^prerendered-routes\.json$/,
  /\.map$/,
];

/** Names that the bundler gives from the content: such a file is its own revision. */
const contentNamed = /^(chunk|main|polyfills|styles)-[\w-]{8}\.(js|css)$/;

const revision = (content) => createHash('sha256').update(content).digest('hex').slice(0, 16);

/** Every file under `folder`, as a path relative to it with "/" between the parts. */
function filesUnder(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

const iconPacks = ['fas', 'far', 'fab'];

/** An icon's file in its pack, as the app reads it (src/app/core/icon-files.ts). */
const iconFile = (prefix, name) =>
  `icons/${prefix}/fa${name.replace(/(?:^|-)([a-z0-9])/g, (_, first) => first.toUpperCase())}.js`;

/** Every icon reference ([prefix, name]) anywhere in a document. */
function iconsIn(value, found = new Set()) {
  if (Array.isArray(value)) {
    const [prefix, name] = value;
    if (value.length === 2 && iconPacks.includes(prefix) && typeof name === 'string') {
      found.add(iconFile(prefix, name));
    } else {
      value.forEach((item) => iconsIn(item, found));
    }
  } else if (value && typeof value === 'object') {
    Object.values(value).forEach((item) => iconsIn(item, found));
  }
  return found;
}

/**
 * The icon files that the app names itself, in its code (the play button's states, the events'
 * glyphs) and in its built-in document, with the file an alias's file points to: an offline start
 * may draw any of them before it was ever shown online.
 */
export function appIconFiles(folder, workspaceRoot = process.cwd()) {
  const files = iconsIn(
    JSON.parse(readFileSync(join(workspaceRoot, 'src/assets/json/data.json'), 'utf8')),
  );
  const app = join(workspaceRoot, 'src/app');
  for (const source of filesUnder(app).filter((path) => /(?<!\.test)\.ts$/.test(path))) {
    const text = readFileSync(join(app, source), 'utf8');
    for (const [, prefix, name] of text.matchAll(/\[\s*'(fas|far|fab)',\s*'([a-z0-9-]+)'\s*\]/g)) {
      files.add(iconFile(prefix, name));
    }
  }
  for (const file of [...files]) {
    let text;
    try {
      text = readFileSync(join(folder, file), 'utf8');
    } catch {
      files.delete(file);
      continue;
    }
    const source = /^var source = require\('\.\/(fa[A-Za-z0-9]+)'\);$/m.exec(text)?.[1];
    if (source) files.add(file.replace(/[^/]+$/, `${source}.js`));
  }
  return [...files].sort();
}

/** The worker's list: every file a page of the build can ask for, each with its revision. */
export function keptFiles(folder) {
  return filesUnder(folder)
    .filter((url) => !notKept.some((rule) => rule.test(url)))
    .map((url) => ({
      url,
      revision: contentNamed.test(url) ? null : revision(readFileSync(join(folder, url))),
    }));
}

/**
 * Writes service-worker.js into the build in `folder`: the worker's code with the list of the
 * build's files and the list of the app's own icons in it. Run again when a file of the build
 * changes.
 */
export async function writeOfflineWorker(folder, workspaceRoot = process.cwd()) {
  const kept = keptFiles(folder);
  const icons = appIconFiles(folder, workspaceRoot);
  const bundled = await build({
    entryPoints: [join(workspaceRoot, 'src/service-worker.js')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const worker = bundled.outputFiles[0].text;
  if (!worker.includes('self.__WB_MANIFEST') || !worker.includes('self.__APP_ICONS')) {
    throw new Error('The offline worker has no place for its lists of files');
  }
  writeFileSync(
    join(folder, 'service-worker.js'),
    worker
      .replace('self.__WB_MANIFEST', JSON.stringify(kept))
      .replace('self.__APP_ICONS', JSON.stringify(icons)),
  );
  return kept;
}

/**
 * Writes manifest.webmanifest and service-worker.js into the build in `folder`, whose settings
 * file is `environment`.
 */
export async function writeWebAppFiles({ folder, environment, workspaceRoot = process.cwd() }) {
  const builtIn = JSON.parse(
    readFileSync(join(workspaceRoot, 'src/assets/json/data.json'), 'utf8'),
  );
  const colors = builtIn.mobileAppConfig.theme.colors;
  const manifest = `${JSON.stringify(manifestOf(titleOf(environment), colors), null, 2)}\n`;
  writeFileSync(join(folder, 'manifest.webmanifest'), manifest);

  // The theme colour of the page is the manifest's, whatever the source page says.
  const indexFile = join(folder, 'index.html');
  const indexHtml = readFileSync(indexFile, 'utf8').replace(
    /(<meta name="theme-color" content=")[^"]*(")/,
    `$1${colors.toolbarBackground}$2`,
  );
  writeFileSync(indexFile, indexHtml);

  // Last: the list holds the revisions of the files written above.
  const kept = await writeOfflineWorker(folder, workspaceRoot);
  console.log(
    `Web app: manifest and offline worker (${kept.length} files kept) in ${relative(workspaceRoot, folder) || '.'}/`,
  );
}
