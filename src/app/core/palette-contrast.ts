import { EnumThemeColor } from './enums';
import { ThemeColors } from './mobile-app-config';

/** What normal-size text needs against its background (WCAG 2, level AA). */
export const MIN_TEXT_CONTRAST = 4.5;

/** A palette colour drawn as text on another. */
export interface PaletteContrast {
  text: [key: string, color: string];
  background: [key: string, color: string];
  /** Contrast ratio, from 1 to 21. */
  ratio: number;
}

/** Palette keys of text and the background it is drawn on. */
const textOnBackground: [text: string, background: string][] = [
  ...Object.values(EnumThemeColor).map((name): [string, string] => [`${name}Contrast`, name]),
  ['textColor', 'backgroundColor'],
  ['toolbarColor', 'toolbarBackground'],
  ['tabBarColor', 'tabBarBackground'],
  ['tabBarColorSelected', 'tabBarBackgroundFocused'],
];

function channels(color: string): [number, number, number] | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(color.trim());
  if (!match) {
    return null;
  }
  const hex = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  return [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16)) as [
    number,
    number,
    number,
  ];
}

/** Relative luminance of a hex colour, or null when it is not one. */
export function relativeLuminance(color: string): number | null {
  const rgb = channels(color);
  if (!rgb) {
    return null;
  }
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number | null {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  if (la === null || lb === null) {
    return null;
  }
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The palette's pairs of text and background colour that are too close for reading. */
export function lowContrastPairs(colors: ThemeColors): PaletteContrast[] {
  const found: PaletteContrast[] = [];
  for (const [textKey, backgroundKey] of textOnBackground) {
    const text = colors[textKey];
    const background = colors[backgroundKey];
    if (typeof text !== 'string' || typeof background !== 'string') {
      continue;
    }
    const ratio = contrastRatio(text, background);
    if (ratio !== null && ratio < MIN_TEXT_CONTRAST) {
      found.push({ text: [textKey, text], background: [backgroundKey, background], ratio });
    }
  }
  return found;
}

/** The console line for a pair: "primaryContrast #ffffff on primary #e4572e: 3.7:1 …". */
export function lowContrastNote({ text, background, ratio }: PaletteContrast): string {
  return (
    `Low contrast in the station's palette: ${text[0]} ${text[1]} on ${background[0]} ` +
    `${background[1]} is ${ratio.toFixed(ratio > 4.45 ? 2 : 1)}:1, under the ` +
    `${MIN_TEXT_CONTRAST}:1 that text needs.`
  );
}
