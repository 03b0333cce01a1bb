/** A push message as it is shown: the notification's title and body. */
export interface PushMessage {
  title: string;
  /** May be absent; may hold line breaks. */
  body?: string;
}

/** A line break: a line feed, with or without a carriage return before it. */
const lineBreak = /\r?\n/;

/** The body's lines. */
export function messageLines(body: string): string[] {
  return body.split(lineBreak);
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The alert's message for a body, which is outside input and never read as markup. When the
 * toolkit shows alert messages as text (its default), the lines are joined with line feeds, which
 * the alert keeps; when it reads them as HTML, each line is escaped before the "<br>" between
 * them is inserted.
 */
export function alertMessage(body: string, readAsHtml: boolean): string {
  const lines = messageLines(body);
  return readAsHtml ? lines.map(escapeHtml).join('<br>') : lines.join('\n');
}

/** The notification of a message that the messaging worker posted to the page, if it holds one. */
export function workerMessageNotification(data: unknown): PushMessage | null {
  const notification =
    data && typeof data === 'object' ? (data as { notification?: unknown }).notification : null;
  if (!notification || typeof notification !== 'object') {
    return null;
  }
  const { title, body } = notification as { title?: unknown; body?: unknown };
  return {
    title: typeof title === 'string' ? title : '',
    ...(typeof body === 'string' ? { body } : {}),
  };
}
