/*
 * Runs the slimming over the installed Font Awesome packs and checks that the app's own parser
 * reads the same from the slimmed text as from the full file.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseIconFile } from '../src/app/core/icon-files';
import { slimIconFile } from './icon-files.mjs';

const packs = ['free-solid-svg-icons', 'free-regular-svg-icons', 'free-brands-svg-icons'];

describe('slimIconFile', () => {
  it('keeps of every file of the packs what the app reads of it, and none of its exports', () => {
    let files = 0;
    for (const pack of packs) {
      const folder = join('node_modules/@fortawesome', pack);
      for (const file of readdirSync(folder).filter((name) => /^fa\w*\.js$/.test(name))) {
        const source = readFileSync(join(folder, file), 'utf8');
        const slim = slimIconFile(source, file);
        // Soft expectations let the loop go on, so one run names the files that differ.
        expect.soft(parseIconFile(slim), `${pack}/${file}`).toEqual(parseIconFile(source));
        expect.soft(slim, `${pack}/${file}`).not.toMatch(/exports|'use strict'/);
        files++;
      }
    }
    // A name filter that matched nothing would skip the loop's expectations and pass without this
    // count.
    expect(files).toBeGreaterThan(2800);
  });

  it('fails on a file that no longer sets the variables the app reads', () => {
    // The values sit inside an object, not on `var` lines, so the set of names stays empty.
    const exportsOnly =
      "'use strict';\nexports.definition = { prefix: 'fas', iconName: 'play' };\n";
    expect(() => slimIconFile(exportsOnly, 'faPlay.js')).toThrow(
      "The icon pack's file faPlay.js no longer sets the variables the app reads",
    );
  });
});
