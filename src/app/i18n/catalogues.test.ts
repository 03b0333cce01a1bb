import { catalogue as de } from './catalogues/de';
import { catalogue as es } from './catalogues/es';
import { catalogue as fr } from './catalogues/fr';
import { catalogue as it_ } from './catalogues/it';
import { catalogue as nl } from './catalogues/nl';
import { catalogue as pt } from './catalogues/pt';
import { englishTexts } from './english';
import type { Catalogue } from './translate';

const marks = (text: string) => [...text.matchAll(/\{\w+\}/g)].map(([mark]) => mark).sort();

describe.each([
  ['German', de],
  ['French', fr],
  ['Spanish', es],
  ['Italian', it_],
  ['Dutch', nl],
  ['Portuguese', pt],
] as [string, Catalogue][])('the %s catalogue', (_language, catalogue) => {
  it('words every English text, and nothing else', () => {
    expect(Object.keys(catalogue).sort()).toEqual([...englishTexts].sort());
  });

  it('keeps the marks that are filled in, and leaves no text empty', () => {
    const departures = englishTexts.filter(
      (text) =>
        catalogue[text].trim() === '' ||
        JSON.stringify(marks(catalogue[text])) !== JSON.stringify(marks(text)),
    );
    expect(departures).toEqual([]);
  });
});

it('lists each English text once', () => {
  expect(new Set(englishTexts).size).toBe(englishTexts.length);
});
