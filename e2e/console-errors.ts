import type { ConsoleMessage, Page } from '@playwright/test';

/**
 * Console lines with the type "error" that a test browser logs on purpose: the browser's own line
 * for a refused or missing request, and the end of the start-up sequence where push notifications
 * are refused (headless browsers refuse them; the failure goes to the log and nowhere else).
 */
const expectedLines = [/^Failed to load resource/, /User denied permissions!/];

export function isExpectedErrorLine(text: string): boolean {
  return expectedLines.some((line) => line.test(text));
}

/**
 * A console line of an error that escaped the app's code: the framework's error handler and
 * unhandled rejections. The data layer's own lines for requests the backend refused and the
 * browser's lines for missing files are the log doing its job.
 */
export function isEscapedError(message: ConsoleMessage): boolean {
  const text = message.text();
  return (
    message.type() === 'error' &&
    !isExpectedErrorLine(text) &&
    (text.startsWith('ERROR') || text.includes('Uncaught'))
  );
}

/** Collects the page's unexpected console errors and uncaught exceptions, as they come. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !isExpectedErrorLine(message.text())) {
      errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  return errors;
}
