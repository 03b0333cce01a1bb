import { startInLanguage } from './start-in-language';
import { t, useCatalogue } from './translate';

describe('startInLanguage', () => {
  afterEach(() => {
    useCatalogue(undefined, undefined);
    document.documentElement.lang = 'en';
  });

  it('starts in the language, with the messages that came meanwhile handed to the app in order', async () => {
    const received: [unknown, string, string][] = [];
    const listen = (event: MessageEvent) =>
      received.push([event.data, event.origin, t('Vote saved!')]);
    const start = vi.fn(async () => window.addEventListener('message', listen));

    const started = startInLanguage({ language: 'nl', locale: 'nl-BE' }, start);
    for (const data of [{ isEditMode: true }, { currentScreenId: 'home' }]) {
      window.dispatchEvent(new MessageEvent('message', { data, origin: 'https://editor.test' }));
    }
    await started;
    window.removeEventListener('message', listen);

    expect(received).toEqual([
      [{ isEditMode: true }, 'https://editor.test', 'Stem opgeslagen!'],
      [{ currentScreenId: 'home' }, 'https://editor.test', 'Stem opgeslagen!'],
    ]);
    expect([start.mock.calls.length, document.documentElement.lang]).toEqual([1, 'nl-BE']);
  });
});
