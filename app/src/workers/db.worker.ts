// The one owner of the app's database files: sqlite-wasm on the opfs-sahpool VFS, in a dedicated
// module worker. Only one worker in the whole origin may hold the pool, so it is opened under a
// Web Lock: a second tab waits until the first lets go. The pool is never removed or wiped here;
// an open that fails (the previous page's worker may still hold the access handles for a moment)
// is retried.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { logger } from '../core/utils/logger';
import type { SqlEngineStatus } from '../platform/sql_driver';
import { SqliteHost, type DbFileStore } from '../platform/sql/engine/sqlite_host';
import { quietStepWarnings } from '../platform/sql/engine/sqlite_module';
import {
  toErrorData,
  type SqlWorkerMessage,
  type SqlWorkerRequest,
} from '../platform/sql/sql_protocol';

const LOCK_NAME = 'brenvalo-database';
const POOL_NAME = 'brenvalo-sahpool';
/** Each database and its journal take one slot; room for the current file, old ones and temp. */
const POOL_CAPACITY = 16;
const OPEN_ATTEMPTS = 40;

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
};
const post = (message: SqlWorkerMessage) => scope.postMessage(message);
const status = (s: SqlEngineStatus, detail?: string) => post({ type: 'status', status: s, detail });

/** Resolves once this worker holds the lock; the lock is kept until the worker ends. */
function holdLock(): Promise<void> {
  const forever = () => new Promise<never>(() => undefined);
  return new Promise((granted, refused) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) {
          granted();
          return forever();
        }
        status('waitingForOtherTab');
        navigator.locks
          .request(LOCK_NAME, () => {
            granted();
            return forever();
          })
          .catch(refused);
        return undefined;
      })
      .catch(refused);
  });
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown = null;
  for (let attempt = 1; attempt <= OPEN_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        initialCapacity: POOL_CAPACITY,
        // A failed start must leave the files alone and may be tried again.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (error) {
      lastError = error;
      await delay(Math.min(50 * attempt, 500));
    }
  }
  throw lastError;
}

function poolFiles(pool: SAHPoolUtil): DbFileStore {
  return {
    exists: (path) => pool.getFileNames().includes(path),
    copy: async (from, to) => {
      await pool.importDb(to, pool.exportFile(from));
    },
    open: (path) => new pool.OpfsSAHPoolDb(path),
  };
}

async function start(): Promise<SqliteHost> {
  status('starting');
  await holdLock();
  status('starting');
  const sqlite3 = await sqlite3InitModule();
  quietStepWarnings(sqlite3, (line) => logger.warn(`[DB] ${line}`));
  const pool = await installPool(sqlite3);
  const host = new SqliteHost(sqlite3, poolFiles(pool), (conn, tables) =>
    post({ type: 'changes', conn, tables }),
  );
  status('ready');
  return host;
}

const host = start();
host.catch((error) => status('failed', String(error)));

// One command at a time, in arrival order, whatever each awaits.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<SqlWorkerRequest>) => {
  const { id, command } = event.data;
  queue = queue.then(async () => {
    try {
      const value = await (await host).run(command);
      post({ type: 'reply', id, ok: true, value });
    } catch (error) {
      post({ type: 'reply', id, ok: false, error: toErrorData(error) });
    }
  });
};
