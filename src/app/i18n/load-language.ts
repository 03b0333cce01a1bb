import type { Language, LanguageChoice } from './language';
import { type Catalogue, t, useCatalogue } from './translate';

// One chunk per language, fetched only for the language shown. This table stays out of the first
// bundle too: an English start never loads it.
const loaders: Record<Exclude<Language, 'en'>, () => Promise<{ catalogue: Catalogue }>> = {
  de: () => import('./catalogues/de'),
  fr: () => import('./catalogues/fr'),
  es: () => import('./catalogues/es'),
  it: () => import('./catalogues/it'),
  nl: () => import('./catalogues/nl'),
  pt: () => import('./catalogues/pt'),
};

/**
 * Puts a language other than English in use before start-up, and `<html lang>` with it. A
 * catalogue that fails to load leaves the app in English, which is better than no app.
 */
export async function loadLanguage(choice: LanguageChoice, root: HTMLElement): Promise<void> {
  if (choice.language === 'en') {
    return;
  }
  try {
    const { catalogue } = await loaders[choice.language]();
    const locale = formattingLocale(choice.locale, choice.language);
    useCatalogue(locale, catalogue);
    root.lang = locale;
    // The page's own splash, drawn before any code ran, says it in the language too.
    const splash = root.querySelector('#boot-splash p');
    if (splash) {
      splash.textContent = t('Loading ...');
    }
  } catch (err: unknown) {
    console.error(err);
  }
}

/** The device's tag as the platform's formatters take it; its language alone if they refuse it. */
function formattingLocale(tag: string, language: Language): string {
  try {
    return Intl.getCanonicalLocales(tag.replace(/_/g, '-'))[0] ?? language;
  } catch {
    return language;
  }
}
