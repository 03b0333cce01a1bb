// Readers of outside input (documents from the backend or the editor): a field of the wrong type
// reads as not set, and a list skips what is not a record.

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or null. */
export function asRecord<T extends object = Record<string, unknown>>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null;
}

/** The records of a list; anything but a list reads as an empty one. */
export function asRecords<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A text that is not empty, or null. */
export function asText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A text field, or the empty text when it is missing or of another type. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
