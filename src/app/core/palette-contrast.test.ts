import { builtInDocument } from './built-in-document';
import { contrastRatio, lowContrastNote, lowContrastPairs } from './palette-contrast';
import { notePaletteContrast, themeColorsOf } from './theme';

describe('palette contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#fff', '#e4572e', 3.68],
    ['#777777', '#ffffff', 4.48],
    ['#e4572e', '#e4572e', 1],
  ])('%s on %s is %d:1', (text, background, ratio) => {
    // Two digits allow a difference under 0.005. Black on white is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it('finds the built-in palette pairs that text cannot be read on, and only those', () => {
    const colors = themeColorsOf(builtInDocument.mobileAppConfig)!;
    expect(lowContrastPairs(colors).map(lowContrastNote)).toEqual([
      "Low contrast in the station's palette: primaryContrast #ffffff on primary #e4572e is 3.7:1, under the 4.5:1 that text needs.",
      "Low contrast in the station's palette: successContrast #ffffff on success #2bb673 is 2.6:1, under the 4.5:1 that text needs.",
    ]);
  });

  it('skips colours it cannot read and pairs with a colour missing', () => {
    // "tomato" is not hex, so its ratio is null; `textColor` has no `backgroundColor` beside it.
    expect(
      lowContrastPairs({ primary: 'tomato', primaryContrast: '#fff', textColor: '#111111' }),
    ).toEqual([]);
  });

  it('says each low pair once in a development build, however often the palette comes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const colors = {
      danger: '#ff8080',
      dangerContrast: '#ffffff',
      textColor: '#777',
      backgroundColor: '#fff',
    };
    // The second palette tells when its pairs are read: its notes, if any, are out by then.
    let readAgain = false;
    const again = new Proxy(
      { ...colors },
      {
        get: (target, key) => {
          readAgain = true;
          return Reflect.get(target, key);
        },
      },
    );
    notePaletteContrast(colors);
    notePaletteContrast(again);
    await vi.waitUntil(() => readAgain && warn.mock.calls.length >= 2);
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('dangerContrast #ffffff on danger #ff8080 is 2.4:1'),
      expect.stringContaining('textColor #777 on backgroundColor #fff is 4.48:1'),
    ]);
    warn.mockRestore();
  });
});
