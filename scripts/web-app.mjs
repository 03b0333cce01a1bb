// The installable web app's files, written into a finished build: the manifest, from the build's
// settings and the built-in document's palette, and the offline worker, bundled with the list of
// the app shell's files. The phone shell ships them too and uses neither.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
const target = Object.values(angular.projects)[0].architect.build;

/** The output folder and the settings file of a build configuration (the default one if none). */
function buildSettings(configuration = target.defaultConfiguration) {
  const options = { ...target.options, ...target.configurations?.[configuration] };
  const environment = (options.fileReplacements ?? []).reduce(
    (file, { replace, with: replacement }) => (file === replace ? replacement : file),
    'src/environments/environment.ts',
  );
  const outputPath = options.outputPath;
  const folder =
    typeof outputPath === 'string' ? outputPath : join(outputPath.base, outputPath.browser ?? '');
  return { folder, environment };
}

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

/** The files the page asks for before it runs: its own scripts and styles, as the build wrote them. */
function shellFiles(indexHtml) {
  const files = [...indexHtml.matchAll(/\b(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    ([, path]) => path,
  );
  return [...new Set(files)].filter((path) => !/^[a-z]+:/i.test(path));
}

const revision = (content) => createHash('sha256').update(content).digest('hex').slice(0, 16);

/** Writes manifest.webmanifest and service-worker.js into the build of `configuration`. */
export async function writeWebAppFiles(configuration) {
  const { folder, environment } = buildSettings(configuration);
  const builtIn = JSON.parse(readFileSync('src/assets/json/data.json', 'utf8'));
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

  const precached = [
    'index.html',
    'manifest.webmanifest',
    ...new Set(icons.map((icon) => icon.src)),
    // The built-in document, which a start reads only when the backend gives no document.
    'assets/json/data.json',
    ...shellFiles(indexHtml),
  ].map((url) => ({
    url,
    // A name that holds its content's hash is its own revision.
    revision: /-[\w-]{8}\.(js|css)$/.test(url) ? null : revision(readFileSync(join(folder, url))),
  }));

  const bundled = await build({
    entryPoints: ['src/service-worker.js'],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const worker = bundled.outputFiles[0].text;
  if (!worker.includes('self.__WB_MANIFEST')) {
    throw new Error('The offline worker has no place for its list of files');
  }
  writeFileSync(
    join(folder, 'service-worker.js'),
    worker.replace('self.__WB_MANIFEST', JSON.stringify(precached)),
  );
  console.log(
    `Web app: manifest and offline worker (${precached.length} files kept) in ${folder}/`,
  );
}
