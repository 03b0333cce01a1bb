/*
 * Turns plain objects into rows of one entity's table and back, driven by the column types of its
 * definition. On the way in, each known value is checked and converted before a statement is built
 * from the columns present; on the way out, each row is converted back column by column. Inserts
 * and updates read the row again, so callers get the stored form and not their own input. Values
 * that do not fit, and errors of SQLite that the request caused, surface as request errors.
 */
import Database, { type Database as Connection } from 'better-sqlite3';
import type { ColumnType, EntityDef } from './entities';
import { newId, isoNow } from './ids';
import { buildFilter, buildOrderAndPage, column, type ListParams } from './list-query';
import { requestError } from './request-error';

export type DbRecord = Record<string, unknown> & { id: string };

/**
 * Undoes `toStored` for booleans (1 and 0) and JSON text. Dates stay the ISO text they are stored
 * as, and a missing value reads as null.
 */
function fromStored(type: ColumnType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'bool') return value === 1;
  if (type === 'json') return JSON.parse(value as string);
  return value;
}

/**
 * Lists are tested first because `typeof []` is 'object' too. Null would also read as 'an object',
 * but `toStored` returns before it gets here.
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

/**
 * A number counts as milliseconds since 1970. Text that does not parse, such as 'yesterday', gives
 * a date whose time is NaN and is refused, so `toISOString` in `toStored` cannot throw on it.
 */
function isMoment(value: unknown): value is string | number | Date {
  const moment =
    value instanceof Date || typeof value === 'string' || typeof value === 'number'
      ? new Date(value)
      : null;
  return moment !== null && !Number.isNaN(moment.getTime());
}

/** The stored form of a value, refused with a request error when it does not fit the column. */
function toStored(type: ColumnType, field: string, value: unknown): unknown {
  // Null fits every column type here; this check does not decide whether a column may be empty.
  if (value === null || value === undefined) return null;
  const refuse = (expected: string) =>
    requestError(`${field} must be ${expected}, not ${kindOf(value)}`);
  switch (type) {
    case 'id':
    case 'text':
      if (typeof value !== 'string') throw refuse('a text');
      return value;
    case 'int':
      // Refuses 1.5, NaN and integers beyond 2^53 − 1, which a JavaScript number cannot hold
      // exactly.
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw refuse('a whole number');
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw refuse('true or false');
      // better-sqlite3 does not bind booleans, so they are stored as numbers.
      return value ? 1 : 0;
    case 'date':
      if (!isMoment(value)) throw requestError(`${field} must be a date`);
      // Texts, numbers and `Date` objects all end up in one UTC format, so equal moments are
      // stored as equal text.
      return new Date(value).toISOString();
    case 'json':
      return JSON.stringify(value);
  }
}

/**
 * SQLite errors that the request caused (a value too large, a conflict with a stored record,
 * a statement past the engine's limits) as request errors; any other error is the server's own
 * and stays as it is.
 */
export function storeRefusal(error: unknown, entity: string): unknown {
  if (!(error instanceof Database.SqliteError)) return error;
  // A prefix match, because SQLite reports the kind of constraint in the code, as in
  // `SQLITE_CONSTRAINT_UNIQUE`.
  if (error.code.startsWith('SQLITE_CONSTRAINT')) {
    return requestError(`The ${entity} conflicts with a stored record`);
  }
  if (error.code === 'SQLITE_TOOBIG') return requestError(`A value is too large to store`);
  if (error.code === 'SQLITE_MISMATCH') {
    return requestError(`A value does not fit the ${entity} record`);
  }
  // `SQLITE_ERROR` also covers faults of the server such as a missing table, so only the wording
  // singles out a statement past a limit.
  if (error.code === 'SQLITE_ERROR' && /too (complex|large|many)/i.test(error.message)) {
    return requestError(`The ${entity} request is too large for the store`);
  }
  return error;
}

/** Table access for one entity. Every statement is prepared with bound values. */
export class Repository {
  /**
   * The columns that reads and writes go through; a key outside this list is dropped without an
   * error.
   */
  private readonly names: readonly string[];

  constructor(
    private readonly db: Connection,
    readonly def: EntityDef,
  ) {
    this.names = Object.keys(def.columns);
  }

  private toRecord(row: unknown): DbRecord {
    const source = row as Record<string, unknown>;
    const record: Record<string, unknown> = {};
    for (const name of this.names) record[name] = fromStored(this.def.columns[name]!, source[name]);
    return record as DbRecord;
  }

  /** Keeps only known columns; absent keys stay absent, explicit nulls stay null. */
  private knownValues(values: Record<string, unknown>): Record<string, unknown> {
    const stored: Record<string, unknown> = {};
    for (const name of this.names) {
      if (values[name] !== undefined)
        stored[name] = toStored(this.def.columns[name]!, name, values[name]);
    }
    return stored;
  }

  /** Runs one statement's work, answering what SQLite refuses as a request error. */
  private guarded<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      // `storeRefusal` returns the error instead of throwing it, so an unrelated one is thrown
      // again here as the same object.
      throw storeRefusal(error, this.def.name);
    }
  }

  get(id: string): DbRecord | null {
    const row = this.db.prepare(`SELECT * FROM "${this.def.table}" WHERE "id" = ?`).get(id);
    return row ? this.toRecord(row) : null;
  }

  getMany(ids: readonly string[]): DbRecord[] {
    // Keeps the order of `ids` and skips those without a record; an id given twice yields its
    // record twice. Runs one query per id.
    return ids.map((id) => this.get(id)).filter((record): record is DbRecord => record !== null);
  }

  list(params: ListParams = {}): DbRecord[] {
    const filter = buildFilter(this.def, params);
    const order = buildOrderAndPage(this.def, params);
    const sql = `SELECT * FROM "${this.def.table}"${filter.sql}${order.sql}`;
    // The filter's values come before those of the order and page, as their placeholders do in the
    // SQL.
    const rows = this.guarded(() => this.db.prepare(sql).all(...filter.params, ...order.params));
    return rows.map((row) => this.toRecord(row));
  }

  count(params: ListParams = {}): number {
    // Leaves out the order and page part, so the count covers all matches and not just one page.
    const filter = buildFilter(this.def, params);
    const sql = `SELECT COUNT(*) AS n FROM "${this.def.table}"${filter.sql}`;
    const row = this.guarded(() => this.db.prepare(sql).get(...filter.params)) as { n: number };
    return row.n;
  }

  /** Records whose given fields all equal the given values (field names come from code). */
  findBy(where: Record<string, unknown>): DbRecord[] {
    const conditions = Object.entries(where).map(([field, value]) => ({
      field,
      operator: '==',
      value,
    }));
    return this.list({ conditions });
  }

  insert(values: Record<string, unknown>, now = Date.now()): DbRecord {
    // The defaults follow the spread, so an `id` or `createdAt` given as null is filled in as
    // well. A record inserted with an older `createdAt` takes that moment as its `updatedAt` too,
    // unless it brings its own.
    const record = {
      ...values,
      id: (values['id'] as string | undefined) ?? newId(now),
      createdAt: values['createdAt'] ?? isoNow(now),
      updatedAt: values['updatedAt'] ?? values['createdAt'] ?? isoNow(now),
    };
    const stored = this.knownValues(record);
    const names = Object.keys(stored);
    const sql = `INSERT INTO "${this.def.table}" (${names.map(column).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    this.guarded(() => this.db.prepare(sql).run(...Object.values(stored)));
    return this.get(record.id)!;
  }

  /** Changes the given fields and bumps `updatedAt`; null when there is no such record. */
  update(id: string, values: Record<string, unknown>, now = Date.now()): DbRecord | null {
    // Set after the spread, so a caller's own `updatedAt` is overridden. `id` and `createdAt` are
    // removed next, which keeps them fixed for the life of a record.
    const changes = { ...values, updatedAt: isoNow(now) } as Record<string, unknown>;
    delete changes['id'];
    delete changes['createdAt'];
    const stored = this.knownValues(changes);
    const names = Object.keys(stored);
    const sql = `UPDATE "${this.def.table}" SET ${names.map((n) => `${column(n)} = ?`).join(', ')} WHERE "id" = ?`;
    // The id is bound last, for the `WHERE` that follows the `SET` list.
    const result = this.guarded(() => this.db.prepare(sql).run(...Object.values(stored), id));
    return result.changes ? this.get(id) : null;
  }

  delete(id: string): DbRecord | null {
    // Read before the delete, since the caller gets the record that was removed.
    const record = this.get(id);
    if (record) this.db.prepare(`DELETE FROM "${this.def.table}" WHERE "id" = ?`).run(id);
    return record;
  }

  deleteMany(ids: readonly string[]): string[] {
    const statement = this.db.prepare(`DELETE FROM "${this.def.table}" WHERE "id" = ?`);
    // All deletes commit together or not at all. The answer holds the ids that had a row: for
    // ['a', 'a', 'x'] with only 'a' stored it is ['a'], as the second delete changes nothing.
    return this.db.transaction(() => ids.filter((id) => statement.run(id).changes > 0))();
  }

  deleteAll(): void {
    this.db.prepare(`DELETE FROM "${this.def.table}"`).run();
  }
}
