import { camelCaseToDash, convertHexToRgb, newColorShade } from './colors';
import { EnumThemeColor } from './enums';
import { MobileAppConfig, ThemeColors } from './mobile-app-config';
import { asRecord, asText } from './readers';

const namedColors = new Set<string>(Object.values(EnumThemeColor));

/** The toolkit reads its theme variables with its own prefix. */
const variablePrefix = '--ion-';

/** The toolkit's selected tab button. */
export const selectedTabSelector = 'ion-tab-bar ion-tab-button.tab-selected';

/** A tab button's own background when the toolkit draws it. */
const defaultSelectedTabBackground = 'transparent';

/** The palette of a document; none when its theme or colours are not records. */
export function themeColorsOf(config: MobileAppConfig | null | undefined): ThemeColors | null {
  return asRecord<ThemeColors>(asRecord(config?.theme)?.['colors']);
}

/** The style variables of a palette, in the palette's order. */
export function themeVariables(colors: ThemeColors): [name: string, value: string][] {
  const variables: [string, string][] = [];
  for (const [key, value] of Object.entries(colors)) {
    if (typeof value !== 'string') {
      continue;
    }
    const contrastOf = key.replace('Contrast', '');
    if (namedColors.has(key)) {
      variables.push(
        [`color-${key}`, value],
        [`color-${key}-rgb`, convertHexToRgb(value)],
        [`color-${key}-shade`, newColorShade(value, -10)],
        [`color-${key}-tint`, newColorShade(value, 10)],
      );
    } else if (key.includes('Contrast') && namedColors.has(contrastOf)) {
      variables.push(
        [`color-${contrastOf}-contrast`, value],
        [`color-${contrastOf}-contrast-rgb`, convertHexToRgb(value)],
      );
    } else if (key !== 'tabBarBackgroundFocused') {
      variables.push([camelCaseToDash(key), value]);
      if (key === 'backgroundColor' || key === 'textColor') {
        variables.push([`${camelCaseToDash(key)}-rgb`, convertHexToRgb(value)]);
      }
    }
  }
  return variables;
}

export function setThemeVariable(root: HTMLElement, name: string, value: string): void {
  root.style.setProperty(variablePrefix + name, value);
}

/**
 * Text of the custom rules: the selected tab's background. The value is written into style-sheet text,
 * so only a real colour goes in; anything else falls back to the toolkit's own background.
 */
export function customThemeCss(colors: ThemeColors | null | undefined): string {
  if (!colors) {
    return '';
  }
  const focused = asText(colors['tabBarBackgroundFocused']);
  const background = focused && isCssColor(focused) ? focused : defaultSelectedTabBackground;
  return `${selectedTabSelector} {background:${background}!important;}`;
}

function isCssColor(value: string): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function'
    ? CSS.supports('color', value)
    : /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(value);
}

const notedPairs = new Set<string>();

/**
 * Development builds say once in the console for each pair of palette colours whose text would
 * be hard to read on its background. The colours are the station's and stay as they are.
 */
export function notePaletteContrast(colors: ThemeColors | null): void {
  // `ngDevMode` is false in production builds, which then drop this code and its chunk.
  if (!colors || typeof ngDevMode === 'undefined' || !ngDevMode) {
    return;
  }
  import('./palette-contrast')
    .then(({ lowContrastPairs, lowContrastNote }) => {
      for (const pair of lowContrastPairs(colors)) {
        const key = `${pair.text[1]} on ${pair.background[1]}`.toLowerCase();
        if (!notedPairs.has(key)) {
          notedPairs.add(key);
          console.warn(lowContrastNote(pair));
        }
      }
    })
    .catch((err: unknown) => console.error(err));
}
