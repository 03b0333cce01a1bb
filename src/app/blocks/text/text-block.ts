/**
 * The markup of a block's value; anything but text reads as none. The block host draws text
 * blocks itself, through the view's sanitizer and never marked trusted, so scripts and event
 * handlers of a document never run.
 */
export const markupOf = (value: unknown): string => (typeof value === 'string' ? value : '');
