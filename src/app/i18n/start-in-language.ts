import type { LanguageChoice } from './language';

/**
 * Starts the app in a language other than English once its catalogue is in use; in English when
 * the catalogue cannot load. Inside the editor's frame the editor sends its first messages at the
 * page's load event, which a catalogue on its way does not hold back: they are kept, and handed
 * to the app once it listens.
 */
export async function startInLanguage(
  choice: LanguageChoice,
  start: () => Promise<unknown>,
): Promise<void> {
  const early: MessageEvent[] = [];
  const keep = (event: MessageEvent) => early.push(event);
  addEventListener('message', keep);
  await import('./load-language')
    .then(({ loadLanguage }) => loadLanguage(choice, document.documentElement))
    .catch((err: unknown) => console.error(err));
  try {
    await start();
  } finally {
    removeEventListener('message', keep);
    // The same events once more: their origin and source are what the app checks.
    early.forEach((event) => dispatchEvent(event));
  }
}
