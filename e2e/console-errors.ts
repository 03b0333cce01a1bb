import type { Page } from '@playwright/test';

/**
 * Console lines with the type "error" that a test browser logs on purpose: the browser's own line
 * for a refused or missing request, and the end of the start-up sequence where push notifications
 * are refused (headless browsers refuse them; the failure goes to the log and nowhere else).
 */
const expectedLines = [/^Failed to load resource/, /User denied permissions!/];

export function isExpectedErrorLine(text: string): boolean {
  return expectedLines.some((line) => line.test(text));
}

/** The page's console errors, but for the expected ones, and its uncaught errors, as they come. */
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
