// The browser of the browser tests and benchmarks: CHROMIUM_PATH when set, otherwise the
// Chromium build that the npm package @sparticuz/chromium ships, unpacked once into
// node_modules/.cache. `node scripts/chromium.js` prints its path. CommonJS, because the test
// runner loads its configuration as CommonJS.
const {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { dirname, isAbsolute, join, normalize } = require('node:path');
const { brotliDecompressSync } = require('node:zlib');

/** The package's folder and version; it exports its entry point only, not its manifest. */
function packagedBuild() {
  for (let dir = dirname(require.resolve('@sparticuz/chromium')); ; dir = dirname(dir)) {
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest)) {
      const { name, version } = JSON.parse(readFileSync(manifest, 'utf8'));
      if (name === '@sparticuz/chromium') return { bin: join(dir, 'bin'), version };
    }
    if (dirname(dir) === dir) throw new Error('@sparticuz/chromium is not installed');
  }
}

/** Writes the regular files of a ustar archive (the package's archives hold nothing else). */
function extractTar(archive, folder) {
  for (let offset = 0; offset + 512 <= archive.length;) {
    const field = (start, length) =>
      archive.toString('utf8', offset + start, offset + start + length).replace(/\0.*$/s, '');
    const name = field(0, 100);
    if (name === '') break;
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    if (type === '' || type === '0') {
      const path = normalize(name);
      if (isAbsolute(path) || path.startsWith('..'))
        throw new Error(`Unsafe path in archive: ${name}`);
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      writeFileSync(join(folder, path), archive.subarray(offset + 512, offset + 512 + size));
    }
    offset += 512 + Math.ceil(size / 512) * 512;
  }
}

/**
 * Unpacks into a folder of its own, then renames it into place: the rename is atomic, so
 * processes starting together never see a half-written browser, and the one that loses the
 * race drops its copy.
 */
function unpack(bin, target) {
  const staging = `${target}.${process.pid}-${Date.now()}`;
  mkdirSync(staging, { recursive: true });
  try {
    const browser = brotliDecompressSync(readFileSync(join(bin, 'chromium.br')));
    writeFileSync(join(staging, 'chromium'), browser, { mode: 0o755 });
    // The software GL libraries sit beside the binary, where Chromium looks for them.
    extractTar(brotliDecompressSync(readFileSync(join(bin, 'swiftshader.tar.br'))), staging);
    renameSync(staging, target);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(join(target, 'chromium'))) throw error;
  }
}

/** Path of the Chromium executable to launch; synchronous, and cheap once unpacked. */
function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const { bin, version } = packagedBuild();
  const target = join(dirname(dirname(dirname(bin))), '.cache', `chromium-${version}`);
  if (!existsSync(join(target, 'chromium'))) unpack(bin, target);
  return join(target, 'chromium');
}

module.exports = { chromiumPath };

if (require.main === module) console.log(chromiumPath());
