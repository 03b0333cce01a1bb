import type { Frame, Page } from '@playwright/test';
import { isEscapedError } from '../console-errors';

/** Collects page errors and console errors of our code, for all frames of a page. */
export function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  // Markup of a document that runs as script may open a dialog rather than mark the window.
  page.on('dialog', (dialog) => {
    problems.push(`a dialog opened: ${dialog.message().slice(0, 100)}`);
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (isEscapedError(message)) {
      problems.push(`console error: ${message.text().slice(0, 300)}`);
    }
  });
  return problems;
}

/** Lets the app render what it got: two frames and a task. */
export const settle = (frame: Frame) =>
  frame.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
      ),
  );

/** True when markup of the input ran in the frame; the mark is cleared, so it tells of one input. */
export const scriptRan = (frame: Frame) =>
  frame.evaluate(() => {
    const marked = window as unknown as Record<string, unknown>;
    const seen = 'fuzzed' in marked || '__fuzzed' in marked;
    delete marked['fuzzed'];
    delete marked['__fuzzed'];
    return seen;
  });
