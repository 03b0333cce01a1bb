import {
  cpSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { writeOfflineWorker } from '../scripts/web-app.mjs';

/** The build the browser tests run against. */
const thisBuild = 'dist/e2e';

/** Where the app server finds later builds (its `STATIC_BUILDS`), each asked for by a cookie. */
const buildsFolder = 'dist/e2e-builds';

/** The files the bundler names after their content, anywhere in a text. */
const contentNames = /\b(?:chunk|main|polyfills|styles)-[\w-]{8}\.(?:js|css)\b/g;

/** A later build of the app, served in place of dist/e2e to a browser that sends its cookie. */
export interface NextBuild {
  /** The cookie that asks the app server for this build. */
  cookie: { name: string; value: string };
  /** The page's first script in this build, as the page names it. */
  main: string;
  /** Removes the build. */
  remove(): void;
}

/**
 * The next build of dist/e2e, as a deployment brings it without building twice: every file the
 * bundler names after its content has new content, so a new name, and every file that names it
 * follows, the page included. The worker's list is written again by the build's own code. The
 * icon packs, which every build shares, are linked rather than copied.
 */
export async function nextBuild(name: string): Promise<NextBuild> {
  const folder = join(buildsFolder, name);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  for (const entry of readdirSync(thisBuild)) {
    if (entry === 'icons') {
      symlinkSync(resolve(thisBuild, entry), join(folder, entry));
    } else {
      cpSync(join(thisBuild, entry), join(folder, entry), { recursive: true });
    }
  }

  // Each name's hash turned by one place: a name of the same shape that this build does not hold.
  const names = readdirSync(folder).filter((file) => file.match(contentNames)?.[0] === file);
  const renamed = new Map(
    names.map((file) => [file, file.replace(/-([\w-])([\w-]{7})\./, '-$2$1.')]),
  );
  if ([...renamed.values()].some((next) => names.includes(next))) {
    throw new Error('A new name is taken in this build');
  }
  for (const file of readdirSync(folder)) {
    if (!['.js', '.css', '.html', '.json'].includes(extname(file))) continue;
    const path = join(folder, file);
    const text = readFileSync(path, 'utf8');
    const next = text.replace(contentNames, (found) => renamed.get(found) ?? found);
    if (next !== text) writeFileSync(path, next);
  }
  for (const [file, next] of renamed) renameSync(join(folder, file), join(folder, next));
  await writeOfflineWorker(folder);

  const main = /<script src="(main-[\w-]{8}\.js)"/.exec(
    readFileSync(join(folder, 'index.html'), 'utf8'),
  )?.[1];
  if (!main || ![...renamed.values()].includes(main)) {
    throw new Error('The next build has no renamed first script');
  }
  return {
    cookie: { name: 'build', value: name },
    main,
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
