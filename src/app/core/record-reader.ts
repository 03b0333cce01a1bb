// Reading backend records (streams, history entries, events, votes, devices): the typed fields of
// a record kind, each checked against its type. A list that is not a list reads as empty, an
// entry that is not a record or has no id is left out, a field of the wrong type reads as
// missing, and nothing throws. Each drop is told once per kind and field, for the app's life:
// live data repeats the same faults with every push.

import { isRecord } from './readers';

/** Reads one field's value: the value to keep, or `dropped`; `expects` names what it takes. */
export interface FieldReader {
  /** `path` names the field in the record, for what is told of a nested one. */
  (value: unknown, path: string): unknown;
  readonly expects: string;
}

/** What a field reader gives for a value of the wrong type. */
export const dropped: unique symbol = Symbol('dropped');

/** Field readers by field name; fields not named here are not read. */
export type FieldSpec = Readonly<Record<string, FieldReader>>;

const told = new Set<string>();

function fieldReader(
  expects: string,
  read: (value: unknown, path: string) => unknown,
): FieldReader {
  return Object.assign(read, { expects });
}

/** Says once, per record kind and field, what was left out. */
export function noteDropped(kind: string, field: string, what: string): void {
  const key = `${kind}\u0000${field}`;
  if (!told.has(key)) {
    told.add(key);
    console.warn(`Left out of ${kind} records: ${what}. Said once.`);
  }
}

/** Forgets what was told, for tests that count the notes. */
export function forgetDroppedNotes(): void {
  told.clear();
}

/** A text. */
export const text = fieldReader('a text', (value) => (typeof value === 'string' ? value : dropped));

/** A flag. */
export const flag = fieldReader('true or false', (value) =>
  typeof value === 'boolean' ? value : dropped,
);

/** A finite number. */
export const finite = fieldReader('a number', (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : dropped,
);

/** The latest moment a date can hold, in milliseconds either side of the epoch. */
const maxDate = 8.64e15;

/** A moment as ISO 8601 text, the way the backend writes them: a text that is a date. */
export const moment = fieldReader('a date text', (value) =>
  typeof value === 'string' && Math.abs(Date.parse(value)) <= maxDate ? value : dropped,
);

/** A moment as milliseconds since the epoch or as a date text. */
export const millisOrMoment = fieldReader('a date', (value, path) =>
  typeof value === 'number' ? (Math.abs(value) <= maxDate ? value : dropped) : moment(value, path),
);

/** One of the texts of an enumeration. */
export function oneOf(values: readonly string[]): FieldReader {
  const known = new Set(values);
  return fieldReader('one of its values', (value) =>
    typeof value === 'string' && known.has(value) ? value : dropped,
  );
}

/**
 * A record kept as it is, for fields whose own readers look at it (a recurrence's settings);
 * a fresh plain copy of its own keys, so nothing of a prototype comes along.
 */
export const anyRecord = fieldReader('a record', (value) =>
  isRecord(value) ? { ...value } : dropped,
);

/** A record read with its own fields. */
export function nested(kind: string, spec: FieldSpec): FieldReader {
  return fieldReader('a record', (value, path) =>
    isRecord(value) ? readFields(kind, value, spec, `${path}.`) : dropped,
  );
}

/** A list of records read with their own fields; entries that are not records are left out. */
export function listOf(kind: string, spec: FieldSpec): FieldReader {
  return fieldReader('a list', (value, path) =>
    Array.isArray(value)
      ? value.filter(isRecord).map((entry) => readFields(kind, entry, spec, `${path}[].`))
      : dropped,
  );
}

/**
 * The fields of `spec` that the record holds with their type, in a new record. A null field
 * stays null (not set); a missing one stays missing.
 */
export function readFields(
  kind: string,
  record: Record<string, unknown>,
  spec: FieldSpec,
  prefix = '',
): Record<string, unknown> {
  const read: Record<string, unknown> = {};
  for (const [field, reader] of Object.entries(spec)) {
    if (!Object.hasOwn(record, field)) {
      continue;
    }
    const value = record[field];
    if (value === null || value === undefined) {
      read[field] = null;
      continue;
    }
    const path = prefix + field;
    const kept = reader(value, path);
    if (kept === dropped) {
      noteDropped(kind, path, `"${path}" that is not ${reader.expects} (${describe(value)})`);
    } else {
      read[field] = kept;
    }
  }
  return read;
}

/**
 * One record of a kind: its fields as `readFields` reads them, or null when it is not a record
 * or has no id, which nothing could be found by.
 */
export function readRecord<T>(kind: string, value: unknown, spec: FieldSpec): T | null {
  if (value === null || value === undefined) {
    // An empty answer: there is nothing to read.
    return null;
  }
  if (!isRecord(value)) {
    noteDropped(kind, '(entry)', `an entry that is not a record (${describe(value)})`);
    return null;
  }
  const id = value['id'];
  if (typeof id !== 'string' || id === '') {
    noteDropped(kind, '(id)', `an entry without an id (${describe(id)})`);
    return null;
  }
  return readFields(kind, value, spec) as T;
}

/** A list of records of a kind; anything but a list reads as an empty one. */
export function readList<T>(kind: string, value: unknown, spec: FieldSpec): T[] {
  if (!Array.isArray(value)) {
    if (value !== null && value !== undefined) {
      noteDropped(kind, '(list)', `a list that is not a list (${describe(value)})`);
    }
    return [];
  }
  const read: T[] = [];
  for (const entry of value) {
    if (entry === null || entry === undefined) {
      noteDropped(kind, '(null entry)', 'an entry that is null');
      continue;
    }
    const record = readRecord<T>(kind, entry, spec);
    if (record) {
      read.push(record);
    }
  }
  return read;
}

/** What a write of a record answers: the written record's id, or null when it names none. */
export function readRecordRef(kind: string, value: unknown): { id: string } | null {
  return readRecord<{ id: string }>(kind, value, { id: text });
}

/** A short description of a value's kind, never the value itself (it may be 100 KB of text). */
function describe(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'a list';
  }
  return typeof value === 'object' ? 'a record' : `a ${typeof value}`;
}
