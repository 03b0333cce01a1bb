import type { Database } from 'better-sqlite3';
import type { ColumnType, EntityDef } from './entities';
import { newId, isoNow } from './ids';
import { buildFilter, buildOrderAndPage, column, type ListParams } from './list-query';

export type DbRecord = Record<string, unknown> & { id: string };

function fromStored(type: ColumnType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'bool') return value === 1;
  if (type === 'json') return JSON.parse(value as string);
  return value;
}

function toStored(type: ColumnType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'bool':
      return value ? 1 : 0;
    case 'json':
      return JSON.stringify(value);
    case 'date':
      return new Date(value as string | number).toISOString();
    default:
      return value;
  }
}

/** Table access for one entity. Every statement is prepared with bound values. */
export class Repository {
  private readonly names: readonly string[];

  constructor(
    private readonly db: Database,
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
        stored[name] = toStored(this.def.columns[name]!, values[name]);
    }
    return stored;
  }

  get(id: string): DbRecord | null {
    const row = this.db.prepare(`SELECT * FROM "${this.def.table}" WHERE "id" = ?`).get(id);
    return row ? this.toRecord(row) : null;
  }

  getMany(ids: readonly string[]): DbRecord[] {
    return ids.map((id) => this.get(id)).filter((record): record is DbRecord => record !== null);
  }

  list(params: ListParams = {}): DbRecord[] {
    const filter = buildFilter(this.def, params);
    const order = buildOrderAndPage(this.def, params);
    const sql = `SELECT * FROM "${this.def.table}"${filter.sql}${order.sql}`;
    return this.db
      .prepare(sql)
      .all(...filter.params, ...order.params)
      .map((row) => this.toRecord(row));
  }

  count(params: ListParams = {}): number {
    const filter = buildFilter(this.def, params);
    const row = this.db
      .prepare(`SELECT COUNT(*) AS n FROM "${this.def.table}"${filter.sql}`)
      .get(...filter.params) as { n: number };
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
    const record = {
      ...values,
      id: (values['id'] as string | undefined) ?? newId(now),
      createdAt: values['createdAt'] ?? isoNow(now),
      updatedAt: values['updatedAt'] ?? values['createdAt'] ?? isoNow(now),
    };
    const stored = this.knownValues(record);
    const names = Object.keys(stored);
    this.db
      .prepare(
        `INSERT INTO "${this.def.table}" (${names.map(column).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      )
      .run(...Object.values(stored));
    return this.get(record.id)!;
  }

  /** Changes the given fields and bumps `updatedAt`; null when there is no such record. */
  update(id: string, values: Record<string, unknown>, now = Date.now()): DbRecord | null {
    const changes = { ...values, updatedAt: isoNow(now) } as Record<string, unknown>;
    delete changes['id'];
    delete changes['createdAt'];
    const stored = this.knownValues(changes);
    const names = Object.keys(stored);
    const result = this.db
      .prepare(
        `UPDATE "${this.def.table}" SET ${names.map((n) => `${column(n)} = ?`).join(', ')} WHERE "id" = ?`,
      )
      .run(...Object.values(stored), id);
    return result.changes ? this.get(id) : null;
  }

  delete(id: string): DbRecord | null {
    const record = this.get(id);
    if (record) this.db.prepare(`DELETE FROM "${this.def.table}" WHERE "id" = ?`).run(id);
    return record;
  }

  deleteMany(ids: readonly string[]): string[] {
    const statement = this.db.prepare(`DELETE FROM "${this.def.table}" WHERE "id" = ?`);
    return this.db.transaction(() => ids.filter((id) => statement.run(id).changes > 0))();
  }

  deleteAll(): void {
    this.db.prepare(`DELETE FROM "${this.def.table}"`).run();
  }
}
