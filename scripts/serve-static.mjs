// Serves a built app folder with the single-page fallback: node scripts/serve-static.mjs DIR PORT [EXTRA_DIR...]
// Files missing from DIR are looked up in the extra folders (test pages served beside the app).
// With `STATIC_BUILDS` set, a browser whose requests carry the cookie `build=NAME` gets the build
// in STATIC_BUILDS/NAME in place of DIR, as after a deployment, while other browsers keep DIR.
// A browser whose requests carry the cookie `offline=1` finds no server: its connections are
// closed unanswered. The browser's own offline emulation leaves a page's service worker online.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(process.argv[2] ?? 'www');
const extraRoots = process.argv.slice(4).map((folder) => resolve(folder));
const port = Number(process.argv[3] ?? 8100);
const builds = process.env.STATIC_BUILDS ? resolve(process.env.STATIC_BUILDS) : null;
const host = process.env.STATIC_HOST ?? '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Resolves a URL path inside one folder, or gives null when it is outside, missing or not a
 * regular file. A malformed percent escape throws before the try block, so it reaches the request
 * handler and is answered with 400.
 */
async function fileIn(folder, urlPath) {
  const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  const candidate = join(folder, relative);
  // Never leave the served folder.
  if (candidate !== folder && !candidate.startsWith(folder + sep)) {
    return null;
  }
  try {
    const info = await stat(candidate);
    return info.isFile() ? candidate : null;
  } catch {
    return null;
  }
}

/** The build a request asks for: DIR, or the one its cookie names. */
function rootOf(request) {
  const name = /(?:^|;\s*)build=([\w-]+)/.exec(request.headers.cookie ?? '')?.[1];
  return builds && name ? join(builds, name) : root;
}

async function fileFor(servedRoot, urlPath) {
  for (const folder of [servedRoot, ...extraRoots]) {
    const file = await fileIn(folder, urlPath);
    if (file) {
      return file;
    }
  }
  return null;
}

createServer(async (request, response) => {
  if (/(?:^|;\s*)offline=1(?:;|$)/.test(request.headers.cookie ?? '')) {
    request.socket.destroy();
    return;
  }
  try {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const servedRoot = rootOf(request);
    const file =
      (await fileFor(servedRoot, path)) ?? (extname(path) ? null : join(servedRoot, 'index.html'));
    if (!file) {
      response.writeHead(404).end('Not found');
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  } catch {
    response.writeHead(400).end('Bad request');
  }
}).listen(port, host, () => console.log(`Serving ${root} on http://${host}:${port}/`));
