// The database engine for Node (tests, benchmarks): the same sqlite-wasm build as the browser's,
// in-process, with files kept as byte images in memory. A closed file keeps its contents, so a
// test can reopen it (and can write an older database file before the app opens it).
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlEngineStatus } from '../sql_driver';
import type { Subscribable } from '../../core/registry/notifier';
import { CommandSqlEngine } from '../sql/command_sql_engine';
import { SqliteHost, type DbFileStore } from '../sql/engine/sqlite_host';
import { quietStepWarnings } from '../sql/engine/sqlite_module';
import { fromErrorData, toErrorData, type SqlCommand } from '../sql/sql_protocol';

let module: Promise<Sqlite3Static> | null = null;

/** The engine module, loaded once per process. */
function loadSqlite(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

class MemoryFiles implements DbFileStore {
  private readonly openDbs = new Map<string, Database>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly images: Map<string, Uint8Array>,
  ) {}

  exists(path: string): boolean {
    return this.images.has(path) || this.openDbs.has(path);
  }

  async copy(from: string, to: string): Promise<void> {
    const image = this.images.get(from);
    if (!image) throw new Error(`Arquivo não encontrado: ${from}`);
    this.images.set(to, image.slice());
  }

  open(path: string): Database {
    const { capi, wasm, oo1 } = this.sqlite3;
    const db = new oo1.DB(':memory:', 'c');
    const image = this.images.get(path);
    if (image && image.length > 0) {
      const p = wasm.allocFromTypedArray(image);
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        p,
        image.length,
        image.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw new Error(`Não foi possível abrir ${path} (${rc})`);
      }
    }
    this.openDbs.set(path, db);
    return db;
  }

  closed(path: string, db: Database): void {
    this.images.set(path, this.sqlite3.capi.sqlite3_js_db_export(db.pointer!));
    this.openDbs.delete(path);
  }
}

const READY: Subscribable<SqlEngineStatus> = {
  subscribe: (next) => {
    next('ready');
    return () => undefined;
  },
};

/** An engine whose files live in this process's memory; the module loads on first use. */
export class MemorySqlEngine extends CommandSqlEngine {
  readonly status = READY;
  private readonly images = new Map<string, Uint8Array>();
  private host: Promise<SqliteHost> | null = null;

  private start(): Promise<SqliteHost> {
    this.host ??= loadSqlite().then((sqlite3) => {
      quietStepWarnings(sqlite3, () => undefined);
      return new SqliteHost(sqlite3, new MemoryFiles(sqlite3, this.images), (conn, tables) =>
        this.drivers.get(conn)?.publish(tables),
      );
    });
    return this.host;
  }

  /** The bytes of a closed file, or null. */
  fileBytes(path: string): Uint8Array | null {
    return this.images.get(path) ?? null;
  }

  /** Errors cross the same boundary as in the worker, so both engines fail alike. */
  protected async send(command: SqlCommand): Promise<unknown> {
    try {
      return await (await this.start()).run(command);
    } catch (error) {
      throw fromErrorData(toErrorData(error));
    }
  }
}
