import { loadLanguage } from './load-language';
import { shownLocale, t, useCatalogue } from './translate';

describe('loadLanguage', () => {
  let root: HTMLElement;

  beforeEach(() => {
    root = document.createElement('html');
    root.lang = 'en';
  });

  afterEach(() => useCatalogue(undefined, undefined));

  it.each([
    ['de', 'de-AT', 'Stimme gespeichert!', 'Gefällt mir: Ocean Drive'],
    ['fr', 'fr-FR', 'Vote enregistré\u00a0!', 'J’aime Ocean Drive'],
    ['pt', 'pt-BR', 'Voto salvo!', 'Curtir Ocean Drive'],
  ] as const)(
    'puts %s in use with the locale %s, the page saying so',
    async (language, locale, saved, like) => {
      await loadLanguage({ language, locale }, root);

      expect([t('Vote saved!'), t('Like {name}', { name: 'Ocean Drive' })]).toEqual([saved, like]);
      expect([shownLocale(), root.lang]).toEqual([locale, locale]);
    },
  );

  it('writes dates in the form the platform takes when the device spells its tag its own way', async () => {
    await loadLanguage({ language: 'it', locale: 'it_IT' }, root);

    expect([shownLocale(), root.lang]).toEqual(['it-IT', 'it-IT']);
  });

  it('leaves English as it is: its texts, no locale of its own, the page untouched', async () => {
    await loadLanguage({ language: 'en', locale: 'en-US' }, root);

    expect([t('Vote saved!'), t('Like {name}', { name: 'Ocean Drive' })]).toEqual([
      'Vote saved!',
      'Like Ocean Drive',
    ]);
    expect([shownLocale(), root.lang]).toEqual([undefined, 'en']);
  });
});
