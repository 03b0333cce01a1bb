import { chooseLanguage } from './language';

describe('chooseLanguage', () => {
  it.each([
    ['an Austrian German device', ['de-AT'], 'de', 'de-AT'],
    ['a Brazilian Portuguese device', ['pt-BR'], 'pt', 'pt-BR'],
    ['a Japanese device', ['ja'], 'en', 'en'],
    ['no language at all', [], 'en', 'en'],
    ['a device that names none', undefined, 'en', 'en'],
    ['English before German', ['en-GB', 'de-DE'], 'en', 'en-GB'],
    ['Japanese, then French', ['ja-JP', 'fr-CA'], 'fr', 'fr-CA'],
    ['a tag in capitals', ['NL-be'], 'nl', 'NL-be'],
    ['a tag with an underscore', ['it_IT'], 'it', 'it_IT'],
    ['Spanish of Latin America', ['es-419'], 'es', 'es-419'],
    ['a language whose code starts like a spoken one', ['deu', 'ptx', 'fil'], 'en', 'en'],
  ])('%s: %j speaks %s', (_case, tags, language, locale) => {
    expect(chooseLanguage(tags)).toEqual({ language, locale });
  });
});
