import { chooseLanguage, type Language } from './language';
import { type Catalogue, useCatalogue } from './translate';

// One chunk per language, fetched only for the language shown; English needs none.
const loaders: Partial<Record<Exclude<Language, 'en'>, () => Promise<{ catalogue: Catalogue }>>> = {
  de: () => import('./catalogues/de'),
};

/**
 * Puts the device's language in use before start-up, and `<html lang>` with it. A catalogue
 * that fails to load leaves the app in English, which is better than no app.
 */
export async function loadDeviceLanguage(
  tags: readonly string[] | undefined,
  root: HTMLElement,
): Promise<void> {
  const choice = chooseLanguage(tags);
  const load = choice.language === 'en' ? undefined : loaders[choice.language];
  if (!load) {
    return;
  }
  try {
    const { catalogue } = await load();
    useCatalogue(choice, catalogue);
    root.lang = choice.locale;
  } catch (err: unknown) {
    console.error(err);
  }
}
