import type { AppText } from './english';
import type { LanguageChoice } from './language';

/** A language's wording of every English text. */
export type Catalogue = Readonly<Record<AppText, string>>;

let catalogue: Catalogue | null = null;
let choice: LanguageChoice = { language: 'en', locale: 'en' };

/**
 * The app's own text in the language shown: the English text itself (the key) until another
 * catalogue is in use. `{name}` marks in it are filled from `values`.
 */
export function t(text: AppText, values?: Readonly<Record<string, string | number>>): string {
  const wording = catalogue?.[text] ?? text;
  return values
    ? wording.replace(/\{(\w+)\}/g, (mark, name: string) => String(values[name] ?? mark))
    : wording;
}

/** The language shown, and the locale that dates, times and numbers are written in. */
export function shownLanguage(): LanguageChoice {
  return choice;
}

/** Puts a language's catalogue in use; null goes back to English. Set once, before start-up. */
export function useCatalogue(next: LanguageChoice, texts: Catalogue | null): void {
  choice = next;
  catalogue = texts;
}
