/** The languages the app's own words come in; English is the design's wording and the fallback. */
export type Language = 'en' | 'de' | 'fr' | 'es' | 'it' | 'nl' | 'pt';

/** The language shown and the device's tag it came from, which dates and times are written in. */
export interface LanguageChoice {
  readonly language: Language;
  readonly locale: string;
}

/**
 * The first of the device's languages (`navigator.languages`, in the listener's order) that the
 * app speaks, by its primary subtag: `de-AT` is German, `pt-BR` Portuguese; English when none is.
 */
export function chooseLanguage(tags: readonly string[] = []): LanguageChoice {
  for (const tag of tags) {
    const language = /^(en|de|fr|es|it|nl|pt)(?![a-z])/i.exec(tag)?.[1].toLowerCase();
    if (language) {
      return { language: language as Language, locale: tag };
    }
  }
  return { language: 'en', locale: 'en' };
}
