/*
 * Turns a client's list arguments into pieces of SQL with bound parameters; it runs no query
 * itself. `buildFilter` makes the WHERE part and `buildOrderAndPage` the ordering and paging.
 * Column names and operators cannot be bound, so client input for them is checked against the
 * entity's columns and a fixed table before it enters the SQL text, while values travel in
 * `params`. A caller that joins the two parts must append the filter first and join the parameters
 * in the same order. Invalid input ends in a `requestError`.
 */
import type { ColumnType, EntityDef } from './entities';
import { requestError } from './request-error';

/**
 * Null and undefined both mean "not given". Conditions are typed as unknown because their shape is
 * checked at run time.
 */
export interface ListParams {
  query?: string | null;
  page?: number | null;
  itemsPerPage?: number | null;
  orderBy?: string | null;
  direction?: string | null;
  conditions?: readonly unknown[] | null;
}

/**
 * `params` holds one value for each `?` in `sql`, in the same order.
 */
export interface SqlPart {
  sql: string;
  params: unknown[];
}

/**
 * Bounds on a list query, checked before any SQL is built: SQLite refuses longer LIKE patterns
 * and deeper expression trees with errors that say nothing to the client, and the app sends
 * a short search text and one or two conditions.
 */
export const listLimits = { queryLength: 1000, conditions: 50 } as const;

const operators: Readonly<Record<string, string>> = {
  '==': '=',
  '!=': '<>',
  '>': '>',
  '>=': '>=',
  '<': '<',
  '<=': '<=',
};

/** Quotes a column name that has already been checked against the entity's columns. */
export function column(name: string): string {
  return `"${name}"`;
}

function checkedColumn(def: EntityDef, field: unknown, use: string): [string, ColumnType] {
  const type = typeof field === 'string' ? def.columns[field] : undefined;
  // The own-property check matters for names such as "toString", which a plain lookup would find
  // on Object.prototype.
  if (typeof field !== 'string' || !type || !Object.hasOwn(def.columns, field)) {
    throw requestError(`Unknown field for ${use}: ${String(field)}`);
  }
  return [field, type];
}

/** Converts a condition value to the stored form of the column, so "==" and ">=" compare like with like. */
export function storedValue(type: ColumnType, field: string, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  // A value that fits its column type returns from its case; one that does not breaks out to the
  // error at the end.
  switch (type) {
    case 'id':
    case 'text':
      if (typeof value === 'string' || typeof value === 'number') return String(value);
      break;
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      // Digits with an optional minus sign are accepted as text: "-12" becomes -12, while "1.5" is
      // refused.
      if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
      break;
    case 'bool':
      if (typeof value === 'boolean') return value ? 1 : 0;
      break;
    case 'date': {
      const moment =
        typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
      // Every moment is brought to the same UTC text form, so comparing the text compares the
      // time; the number 0 becomes "1970-01-01T00:00:00.000Z".
      if (moment && !Number.isNaN(moment.getTime())) return moment.toISOString();
      break;
    }
    case 'json':
      throw requestError(`Field ${field} cannot be compared in a condition`);
  }
  throw requestError(`Invalid value for ${field}: ${JSON.stringify(value)}`);
}

function likePattern(text: string): string {
  // Wildcards in the search text are escaped to match literally: `50%_a` becomes `%50\%\_a%`. This
  // relies on the ESCAPE clause in `buildFilter`.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** WHERE clause (possibly empty) from `query` and `conditions`. */
export function buildFilter(def: EntityDef, params: ListParams): SqlPart {
  const conditions = params.conditions ?? [];
  if (conditions.length > listLimits.conditions) {
    throw requestError(
      `At most ${listLimits.conditions} conditions are allowed, got ${conditions.length}`,
    );
  }
  const query = params.query ?? '';
  if (typeof query !== 'string') throw requestError('query must be a text');
  // The length is measured before trimming, so spaces around the text count too.
  if (query.length > listLimits.queryLength) {
    throw requestError(
      `query must be at most ${listLimits.queryLength} characters long, got ${query.length}`,
    );
  }
  const clauses: string[] = [];
  const values: unknown[] = [];
  for (const condition of conditions) {
    if (!condition || typeof condition !== 'object' || Array.isArray(condition)) {
      throw requestError('A condition must be an object with field, operator and value');
    }
    const { field, operator, value } = condition as Record<string, unknown>;
    const [name, type] = checkedColumn(def, field, 'condition');
    const sqlOperator =
      typeof operator === 'string' && Object.hasOwn(operators, operator)
        ? operators[operator]
        : undefined;
    if (!sqlOperator) throw requestError(`Unknown operator: ${String(operator)}`);
    const stored = storedValue(type, name, value);
    // In SQL a comparison with NULL is never true, so equality turns into IS NULL or IS NOT NULL,
    // which binds no value. The ordering operators have no such form and are refused.
    if (stored === null) {
      if (operator !== '==' && operator !== '!=') {
        throw requestError(`Operator ${operator} needs a value for ${name}`);
      }
      clauses.push(`${column(name)} IS ${operator === '==' ? '' : 'NOT '}NULL`);
    } else {
      clauses.push(`${column(name)} ${sqlOperator} ?`);
      values.push(stored);
    }
  }
  const text = query.trim();
  if (text) {
    const pattern = likePattern(text);
    const alternatives = def.searchColumns.map((name) => `${column(name)} LIKE ? ESCAPE '\\'`);
    // One copy of the pattern for each search column, matching the placeholders just made.
    values.push(...def.searchColumns.map(() => pattern));
    for (const extra of def.extraSearch ?? []) {
      alternatives.push(extra);
      // An extra SQL fragment may hold several placeholders; a fragment with two `?` gets the
      // pattern twice.
      values.push(...Array.from(extra.matchAll(/\?/g), () => pattern));
    }
    // AND binds tighter than OR, so without the parentheses a search match could bypass the
    // conditions.
    clauses.push(`(${alternatives.join(' OR ')})`);
  }
  return { sql: clauses.length ? ` WHERE ${clauses.join(' AND ')}` : '', params: values };
}

/** ORDER BY and LIMIT/OFFSET from `orderBy`, `direction`, `page` and `itemsPerPage`. */
export function buildOrderAndPage(def: EntityDef, params: ListParams): SqlPart {
  const direction = (params.direction ?? 'asc').toLowerCase();
  if (direction !== 'asc' && direction !== 'desc') {
    throw requestError(`Unknown direction: ${params.direction}`);
  }
  let sql: string;
  if (params.orderBy) {
    const [name] = checkedColumn(def, params.orderBy, 'orderBy');
    // rowid breaks ties, so pages never repeat or skip rows of equal sort keys.
    sql = ` ORDER BY ${column(name)} ${direction.toUpperCase()}, rowid ${direction.toUpperCase()}`;
  } else {
    sql = ` ORDER BY rowid ${direction.toUpperCase()}`;
  }
  const values: unknown[] = [];
  const { page, itemsPerPage } = params;
  if (itemsPerPage !== null && itemsPerPage !== undefined) {
    if (itemsPerPage < 1) throw requestError('itemsPerPage must be at least 1');
    // Pages count from 0: page 2 with 25 items per page skips 50 rows. A page without
    // `itemsPerPage` has no effect.
    const pageNumber = page ?? 0;
    if (pageNumber < 0) throw requestError('page must not be negative');
    sql += ' LIMIT ? OFFSET ?';
    values.push(itemsPerPage, pageNumber * itemsPerPage);
  }
  return { sql, params: values };
}
