/*
 * Checks that values a request got wrong come back as `BAD_USER_INPUT` errors and leave the table
 * as it was, while the server's own failures pass through unchanged. Each test runs on a new
 * in-memory store, opened before it and closed after it. The first group goes through the
 * repositories; the second hands errors straight to `storeRefusal`, some of them raised by real
 * SQLite statements.
 */
import Database from 'better-sqlite3';
import { GraphQLError } from 'graphql';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeRefusal } from './repository';
import { Store } from './store';

let store: Store;
const device = {
  projectId: 'p1',
  identifier: 'device-1',
  model: 'Pixel 8',
  isVirtual: false,
  memUsed: 1024,
};

beforeEach(() => {
  store = new Store(':memory:');
});
afterEach(() => store.close());

/** Runs `work` and answers the request error it throws. */
function refusal(work: () => unknown): GraphQLError {
  try {
    work();
  } catch (error) {
    expect(error).toBeInstanceOf(GraphQLError);
    expect((error as GraphQLError).extensions['code']).toBe('BAD_USER_INPUT');
    return error as GraphQLError;
  }
  // Stands after the `try`, so that work that succeeds fails the test here instead of being caught
  // and checked as a refusal.
  throw new Error('The work was not refused');
}

describe('stored values', () => {
  it.each([
    ['identifier', 42, 'identifier must be a text, not a number'],
    ['name', { first: 'Ada' }, 'name must be a text, not an object'],
    ['model', ['Pixel'], 'model must be a text, not a list'],
    ['memUsed', '1024', 'memUsed must be a whole number, not a text'],
    ['memUsed', 1.5, 'memUsed must be a whole number, not a number'],
    ['isVirtual', 1, 'isVirtual must be true or false, not a number'],
    ['createdAt', 'yesterday', 'createdAt must be a date'],
  ])(
    'refuses %s = %j on insert and update, leaving the table as it was',
    (field, value, message) => {
      const stored = store.devices.insert(device);
      expect(refusal(() => store.devices.insert({ ...device, [field]: value })).message).toBe(
        message,
      );
      // `update` drops `createdAt` from the changes before it checks them, so a bad one is ignored
      // there and no refusal can be expected.
      if (field !== 'createdAt') {
        expect(refusal(() => store.devices.update(stored.id, { [field]: value })).message).toBe(
          message,
        );
      }
      // One row, equal in every field to the first: the refused insert added nothing and the
      // refused update changed nothing.
      expect(store.devices.list()).toEqual([stored]);
    },
  );

  it('answers a conflict with a stored record as a request error', () => {
    const project = store.projects.insert({ id: 'p1', name: 'First' });
    expect(refusal(() => store.projects.insert({ id: 'p1', name: 'Second' })).message).toBe(
      'The Project conflicts with a stored record',
    );
    expect(store.projects.list()).toEqual([project]);
  });
});

describe('store refusals', () => {
  /** The error SQLite throws for a statement over a table with one row. */
  const sqliteError = (sql: string, ...values: unknown[]) => {
    store.devices.insert(device);
    try {
      store.db.prepare(sql).all(...values);
    } catch (error) {
      return error;
    }
    throw new Error(`SQLite ran ${sql}`);
  };

  // The causes are functions because this table of cases is built before `beforeEach` has opened a
  // store; each runs its statement inside the test.
  it.each([
    [
      'a LIKE pattern past the engine limit',
      () => sqliteError('SELECT * FROM devices WHERE name LIKE ?', `%${'x'.repeat(60_000)}%`),
      'The Device request is too large for the store',
    ],
    [
      'an expression tree past the engine limit',
      () =>
        sqliteError(`SELECT * FROM devices WHERE ${Array(1200).fill('name = 1').join(' AND ')}`),
      'The Device request is too large for the store',
    ],
  ])('turn %s into a request error', (_, cause, message) => {
    const answer = storeRefusal(cause(), 'Device');
    expect(answer).toBeInstanceOf(GraphQLError);
    expect((answer as GraphQLError).message).toBe(message);
  });

  // A missing table has the same general code, `SQLITE_ERROR`, as an expression tree that is too
  // large, so the message has to tell them apart.
  it.each([
    ['a locked database', () => new Database.SqliteError('database is locked', 'SQLITE_BUSY')],
    ['a missing table', () => sqliteError('SELECT * FROM nowhere')],
    ['an error that is not SQLite', () => new TypeError('x is undefined')],
  ])('leave %s as the server failure it is', (_, cause) => {
    const error = cause();
    expect(storeRefusal(error, 'Device')).toBe(error);
  });
});
