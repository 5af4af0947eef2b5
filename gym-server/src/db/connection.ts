import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

/** The gym database handle. */
export type Db = Database.Database;

/** How long a writer waits for another connection's lock before failing, in ms. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Makes the database file readable and writable by its owner alone, creating it empty when
 * missing; SQLite gives its journal files the database's permissions, and those already there
 * are narrowed too.
 */
function keepPrivate(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`])
    if (existsSync(file)) chmodSync(file, 0o600);
}

/** SQLite's `synchronous` settings that keep a WAL database consistent. */
export type Synchronous = 'FULL' | 'NORMAL';

/**
 * Opens (creating it when missing) the database file at `path`, or an in-memory database for
 * ':memory:', and brings its schema to the latest version. `created` tells whether the schema was
 * new, so that the caller seeds it.
 */
export function openDatabase(
  path: string,
  { synchronous = 'FULL' }: { synchronous?: Synchronous | undefined } = {},
): { db: Db; created: boolean } {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    keepPrivate(path);
  }
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.pragma('foreign_keys = ON');
    // FULL syncs the WAL at every commit, so that an acknowledged write survives a power cut;
    // NORMAL would only keep the database consistent, losing the last commits.
    db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    const from = migrate(db);
    return { db, created: from === 0 };
  } catch (e) {
    db.close();
    throw e;
  }
}
