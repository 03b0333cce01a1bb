import type { AppText } from './english';

/** A language's wording of every English text. */
export type Catalogue = Readonly<Record<AppText, string>>;

let catalogue: Catalogue | undefined;
let locale: string | undefined;

/**
 * The app's own text in the language shown: the English text itself (the key) while no other
 * catalogue is in use. Its `{name}` marks are filled from `values`.
 */
export function t(text: AppText, values?: Readonly<Record<string, string | number>>): string {
  let wording: string = catalogue?.[text] ?? text;
  for (const name in values) {
    wording = wording.replace(`{${name}}`, String(values[name]));
  }
  return wording;
}

/**
 * The locale that dates and times of the language shown are written in; undefined while the app
 * speaks English, whose formats are the app's own.
 */
export function shownLocale(): string | undefined {
  return locale;
}

/** Puts another language's catalogue in use, and its locale; undefined for both is English again. */
export function useCatalogue(nextLocale: string | undefined, texts: Catalogue | undefined): void {
  locale = nextLocale;
  catalogue = texts;
}
