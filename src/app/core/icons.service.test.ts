/*
 * Tests icon loading at two levels: path building and text parsing as pure functions, then the
 * service with a fake file reader. The fake answers from a small table and records each path, so a
 * test can check both the icon and the exact reads behind it. The service starts a read without
 * returning its promise, so tests wait one timer turn before looking at the signal.
 */
import { TestBed } from '@angular/core/testing';
import { iconFilePath, parseIconFile } from './icon-files';
import { IconReference } from './mobile-app-config';
import { ICON_FILE_READER, IconsService } from './icons.service';

// Icon files as the packs ship them, cut to what is read.
const playFile = `'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
var prefix = 'fas';
var iconName = 'play';
var width = 448;
var height = 512;
var aliases = [9654,"play-arrow"];
var unicode = 'f04b';
var svgPathData = 'M91.2 36.9c-12.4-6.8z';

exports.definition = {
  prefix: prefix,
  iconName: iconName,
  icon: [width, height, aliases, unicode, svgPathData]};`;
/**
 * Holds no icon data, only a pointer to the file that does.
 */
const oldNameFile = `'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
var source = require('./faPlay');
exports.definition = { prefix: source.prefix };`;

describe('icon files', () => {
  // Null means the reference is refused before a path exists. Dashes vanish and each part gets a
  // capital, so arrow-up-1-9 becomes faArrowUp19. The constructor row shows that inherited object
  // properties do not count as packs.
  it.each([
    ['fas', 'circle-info', 'icons/fas/faCircleInfo.js'],
    ['fas', 'arrow-up-1-9', 'icons/fas/faArrowUp19.js'],
    ['far', 'heart', 'icons/far/faHeart.js'],
    ['fab', '500px', 'icons/fab/fa500px.js'],
    ['fas', '../index', null],
    ['fas', 'Play', null],
    ['fas', 'play-', null],
    ['fal', 'heart', null],
    ['constructor', 'heart', null],
  ])('%s %s is read from %s', (prefix, name, path) => {
    expect(iconFilePath(prefix, name)).toBe(path);
  });

  it('reads the icon from the file text, and the current name from an old one', () => {
    expect(parseIconFile(playFile)).toEqual({
      definition: {
        prefix: 'fas',
        iconName: 'play',
        icon: [448, 512, [9654, 'play-arrow'], 'f04b', 'M91.2 36.9c-12.4-6.8z'],
      },
    });
    expect(parseIconFile(oldNameFile)).toEqual({ sourceFile: 'faPlay.js' });
    // A server may answer a missing file with an HTML page; without the expected var lines it
    // gives no icon.
    expect(parseIconFile('<!doctype html><p>Not found</p>')).toBeNull();
    // The quoted width becomes NaN as a number, and a definition without a usable width is
    // rejected.
    expect(parseIconFile(playFile.replace('var width = 448;', "var width = 'x';"))).toBeNull();
  });
});

describe('IconsService', () => {
  let reads: string[];
  let files: Record<string, string>;

  beforeEach(() => {
    reads = [];
    files = { 'icons/fas/faPlay.js': playFile, 'icons/fas/faPlayCircleOld.js': oldNameFile };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ICON_FILE_READER,
          useValue: async (path: string) => {
            reads.push(path);
            // Stands for a read that fails outright, unlike an absent file, which gives null.
            if (path.endsWith('faBroken.js')) {
              throw new Error('offline');
            }
            return files[path] ?? null;
          },
        },
      ],
    });
  });

  // The last column lists the reads in order. The old name needs two, its own file and then
  // faPlay.js in the same folder; malformed references and unknown packs must cause none.
  it.each([
    [['fas', 'play'], 'play', ['icons/fas/faPlay.js']],
    [['fas', 'play-circle-old'], 'play', ['icons/fas/faPlayCircleOld.js', 'icons/fas/faPlay.js']],
    [['fas', 'no-such-icon'], null, ['icons/fas/faNoSuchIcon.js']],
    [['fas', '../index'], null, []],
    [['fal', 'play'], null, []],
    [{ 0: 'fas', 1: 'play' }, null, []],
    [5, null, []],
    [['fas', 7], null, []],
  ] as [IconReference, string | null, string[]][])(
    '%j loads %s',
    async (reference, iconName, expectedReads) => {
      const definition = TestBed.inject(IconsService).definition(reference);
      expect(definition()).toBeNull();
      // The timer fires after the pending promise callbacks, so even the two-step load has
      // finished by then.
      await new Promise((resolve) => setTimeout(resolve));
      expect(definition()?.iconName ?? null).toBe(iconName);
      expect(reads).toEqual(expectedReads);
    },
  );

  it('shares one definition per icon, read once', async () => {
    const icons = TestBed.inject(IconsService);
    // Compares identity: the second call must return the stored signal, even while the first read
    // is still under way.
    expect(icons.definition(['fas', 'play'])).toBe(icons.definition(['fas', 'play']));
    await new Promise((resolve) => setTimeout(resolve));
    expect(reads).toEqual(['icons/fas/faPlay.js']);
  });

  it('logs a failed read and leaves the icon out', async () => {
    // The spy counts the logged error and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const definition = TestBed.inject(IconsService).definition(['fas', 'broken']);
    await new Promise((resolve) => setTimeout(resolve));
    expect(definition()).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
  });
});
