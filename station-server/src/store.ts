/*
 * Opens the SQLite database, creates what is missing in it and offers one repository per entity,
 * all over the same connection. Files bypass the repositories and are read and written with direct
 * SQL. Callers group several repository calls into one unit through the transaction method.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  allEntityDefs,
  audioStreamDef,
  audioStreamTrackDef,
  audioStreamTrackVoteDef,
  calendarDef,
  calendarEventDef,
  deviceDef,
  mobileAppConfigDef,
  projectDef,
  trackDef,
  type EntityDef,
} from './entities';
import { Repository, type DbRecord } from './repository';

export interface StoredFile {
  id: string;
  contentType: string;
  body: Buffer;
}

/**
 * SQLite has no boolean type, so booleans share INTEGER with whole numbers and all other types
 * become TEXT. An existing table is left as it is: a column added to a definition does not reach a
 * database file that already has the table.
 */
function createTableSql(def: EntityDef): string {
  const columns = Object.entries(def.columns).map(([name, type]) =>
    name === 'id'
      ? '"id" TEXT PRIMARY KEY'
      : `"${name}" ${type === 'int' || type === 'bool' ? 'INTEGER' : 'TEXT'}`,
  );
  return `CREATE TABLE IF NOT EXISTS "${def.table}" (${columns.join(', ')})`;
}

/**
 * Also creates the file table, which has no entity definition. The unique index keeps one device
 * per project and identifier.
 */
const indexes = [
  'CREATE INDEX IF NOT EXISTS history_by_stream ON audio_stream_tracks ("audioStreamId", "createdAt")',
  'CREATE INDEX IF NOT EXISTS votes_by_device ON audio_stream_track_votes ("deviceIdentifier", "createdAt")',
  'CREATE UNIQUE INDEX IF NOT EXISTS devices_by_identifier ON devices ("projectId", "identifier")',
  'CREATE INDEX IF NOT EXISTS events_by_calendar ON calendar_events ("calendarId")',
  'CREATE TABLE IF NOT EXISTS files ("id" TEXT PRIMARY KEY, "contentType" TEXT NOT NULL, "body" BLOB NOT NULL)',
];

/** The station's SQLite store: one repository per entity and the file table. */
export class Store {
  readonly db: Database.Database;
  readonly projects: Repository;
  readonly calendars: Repository;
  readonly configs: Repository;
  readonly streams: Repository;
  readonly tracks: Repository;
  readonly history: Repository;
  readonly votes: Repository;
  readonly devices: Repository;
  readonly events: Repository;

  constructor(path: string) {
    // SQLite creates a missing file but not its directory.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    // Write-ahead logging lets readers go on during a write; an in-memory database keeps its own
    // journal mode.
    this.db.pragma('journal_mode = WAL');
    // Tables come first, because the indexes name them.
    for (const def of allEntityDefs) this.db.prepare(createTableSql(def)).run();
    for (const sql of indexes) this.db.prepare(sql).run();
    this.projects = new Repository(this.db, projectDef);
    this.calendars = new Repository(this.db, calendarDef);
    this.configs = new Repository(this.db, mobileAppConfigDef);
    this.streams = new Repository(this.db, audioStreamDef);
    this.tracks = new Repository(this.db, trackDef);
    this.history = new Repository(this.db, audioStreamTrackDef);
    this.votes = new Repository(this.db, audioStreamTrackVoteDef);
    this.devices = new Repository(this.db, deviceDef);
    this.events = new Repository(this.db, calendarEventDef);
  }

  /**
   * Projects alone decide, and the server seeds when this is true, so leftover records of other
   * kinds do not prevent seeding.
   */
  isEmpty(): boolean {
    return this.projects.count() === 0;
  }

  /** The newest history entry of a stream. */
  currentTrackOf(audioStreamId: string): DbRecord | null {
    return (
      this.history.list({
        conditions: [{ field: 'audioStreamId', operator: '==', value: audioStreamId }],
        orderBy: 'createdAt',
        direction: 'desc',
        itemsPerPage: 1,
      })[0] ?? null
    );
  }

  /**
   * A file with the same id is replaced.
   */
  putFile(file: StoredFile): void {
    this.db
      .prepare('INSERT OR REPLACE INTO files ("id", "contentType", "body") VALUES (?, ?, ?)')
      .run(file.id, file.contentType, file.body);
  }

  getFile(id: string): StoredFile | null {
    const row = this.db
      .prepare('SELECT "id", "contentType", "body" FROM files WHERE "id" = ?')
      .get(id) as StoredFile | undefined;
    return row ?? null;
  }

  /**
   * Commits when `work` returns and rolls back when it throws, passing the error on. `work` must
   * be synchronous: anything after an `await` would run outside the transaction.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * The repositories share this connection, so none of them can be used afterwards; the server
   * calls this last.
   */
  close(): void {
    this.db.close();
  }
}
