import { loadLanguage } from './load-language';
import { shownLocale, t, useCatalogue } from './translate';

describe('loadLanguage', () => {
  let root: HTMLElement;

  beforeEach(() => {
    root = document.createElement('html');
    root.lang = 'en';
    root.innerHTML = '<body><div id="boot-splash"><p>Loading ...</p></div></body>';
  });

  afterEach(() => useCatalogue(undefined, undefined));

  it.each([
    ['de', 'de-AT', 'Stimme gespeichert!', 'Gefällt mir: Ocean Drive', 'Wird geladen …'],
    ['fr', 'fr-FR', 'Vote enregistré\u00a0!', 'J’aime Ocean Drive', 'Chargement…'],
    ['pt', 'pt-BR', 'Voto salvo!', 'Curtir Ocean Drive', 'Carregando…'],
  ] as const)(
    'puts %s in use with the locale %s, the page and its splash saying so',
    async (language, locale, saved, like, loading) => {
      await loadLanguage({ language, locale }, root);

      expect([t('Vote saved!'), t('Like {name}', { name: 'Ocean Drive' })]).toEqual([saved, like]);
      expect([shownLocale(), root.lang]).toEqual([locale, locale]);
      expect(root.querySelector('#boot-splash p')?.textContent).toBe(loading);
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
    expect(root.querySelector('#boot-splash p')?.textContent).toBe('Loading ...');
  });
});
