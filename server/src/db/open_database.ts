import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ALL_TABLES, MIGRATIONS, SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

/** Opens (and creates when new) the server database in `dataDir`; ":memory:" for a throwaway one. */
export function openDatabase(dataDir: string | ':memory:'): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'brenvalo-server.db'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  // FULL: an answered sync survives a power loss (NORMAL in WAL may lose the last commits).
  db.pragma('synchronous = FULL');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return;
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `database schema ${version} is newer than this server (${SCHEMA_VERSION}); upgrade the server`,
    );
  }
  // A migration may rebuild a table others point to; keys are checked once it is done.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      if (version === 0) db.exec(SCHEMA_SQL);
      else for (let v = version + 1; v <= SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v]);
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
        throw new Error('database migration left broken references');
      }
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Deletes every row of every table, in one transaction. */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of ALL_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare(`DELETE FROM sqlite_sequence`).run();
  })();
}
