/** The languages the app's own words come in; English is the design's wording and the fallback. */
export const languages = ['en', 'de', 'fr', 'es', 'it', 'nl', 'pt'] as const;

export type Language = (typeof languages)[number];

/** The language shown and the device's tag it came from, which formats dates and times. */
export interface LanguageChoice {
  readonly language: Language;
  readonly locale: string;
}

const english: LanguageChoice = { language: 'en', locale: 'en' };

/**
 * The first of the device's languages (`navigator.languages`, in the listener's order) that the
 * app speaks, by its primary subtag: `de-AT` is German, `pt-BR` Portuguese; English when none is.
 */
export function chooseLanguage(tags: readonly string[] | undefined): LanguageChoice {
  for (const tag of tags ?? []) {
    const language = tag.split('-')[0].toLowerCase();
    if ((languages as readonly string[]).includes(language)) {
      return { language: language as Language, locale: canonicalLocale(tag) ?? language };
    }
  }
  return english;
}

/** A tag the platform's formatters take, or null for one they refuse. */
function canonicalLocale(tag: string): string | null {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? null;
  } catch {
    return null;
  }
}
