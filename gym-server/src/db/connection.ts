import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

/** The gym database handle. */
export type Db = Database.Database;

/** How long a writer waits for another connection's lock before failing, in ms. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (creating it when missing) the database file at `path`, or an in-memory database for
 * ':memory:', and brings its schema to the latest version. `created` tells whether the schema was
 * new, so that the caller seeds it.
 */
export function openDatabase(path: string): { db: Db; created: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    const from = migrate(db);
    return { db, created: from === 0 };
  } catch (e) {
    db.close();
    throw e;
  }
}
