/*
 * Pins the colour helpers to exact results through tables of inputs. The functions are pure and
 * called directly, so each row stands alone. Several rows hold edge cases, such as short forms and
 * unreadable digits.
 */
import {
  camelCaseToDash,
  convertHexToRgb,
  newColorShade,
  pickTextColorBasedOnBgColorSimple,
} from './colors';

// Light needs a weighted brightness strictly above 186: #bababa has 186 on every channel and stays
// dark, #bbbbbb has 187 and turns light. #fff leaves no digits for blue, and the NaN sum compares
// false, which gives dark.
describe('pickTextColorBasedOnBgColorSimple', () => {
  it.each([
    ['#ffffff', 'light'],
    ['#00ff00', 'dark'],
    ['#bababa', 'dark'],
    ['#bbbbbb', 'light'],
    ['bbbbbb', 'light'],
    ['#bbbbbb80', 'light'],
    ['#fff', 'dark'],
    ['#zzzzzz', 'dark'],
    ['', 'dark'],
  ] as const)('%j gives %s', (color, expected) => {
    expect(pickTextColorBasedOnBgColorSimple(color)).toBe(expected);
  });
});

describe('convertHexToRgb', () => {
  it.each([
    ['#3dc2ff', '61,194,255'],
    ['#fff', '255,255,255'],
    ['#224ac2b5', '34,74,194'],
    ['000000', '0,0,0'],
  ])('%s gives %s', (color, expected) => {
    expect(convertHexToRgb(color)).toBe(expected);
  });
});

// Channels clamp instead of wrapping: #3dc2ff by 10 gives 71 (47), 204 (cc) and 255 (ff). Anything
// but six digits comes back unchanged.
describe('newColorShade', () => {
  it.each([
    ['#3dc2ff', -10, '#33b8f5'],
    ['#3dc2ff', 10, '#47ccff'],
    ['#000000', -10, '#000000'],
    ['#000000', 10, '#0a0a0a'],
    ['#fffff0', 10, '#fffffa'],
    ['#0f0f0f', -10, '#050505'],
    ['#224ac2', -10, '#1840b8'],
    ['#224ac2', 10, '#2c54cc'],
    ['#fff', -10, '#fff'],
    ['#fff', 10, '#fff'],
    ['#224ac2b5', 10, '#224ac2b5'],
  ])('%s by %d gives %s', (color, amount, expected) => {
    expect(newColorShade(color, amount)).toBe(expected);
  });
});

describe('camelCaseToDash', () => {
  it.each([
    ['backgroundColor', 'background-color'],
    ['tabBarColorSelected', 'tab-bar-color-selected'],
    ['toolbarBackground', 'toolbar-background'],
    ['dark', 'dark'],
    ['safe-area-top', 'safe-area-top'],
    ['ABC', '-a-b-c'],
  ])('%s gives %s', (key, expected) => {
    expect(camelCaseToDash(key)).toBe(expected);
  });
});
