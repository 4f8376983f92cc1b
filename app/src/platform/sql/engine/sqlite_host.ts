// The SQLite side of the database: runs commands on sqlite-wasm connections, keeps prepared
// statements, and tells which tables each committed transaction wrote. Used by the database
// worker (files in OPFS) and, in-process, by the Node engine (files in memory).
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlBatchStep, SqlRow, SqlValue } from '../../sql_driver';
import type { SqlCommand } from '../sql_protocol';

/** Where the files of one engine live. */
export interface DbFileStore {
  exists(path: string): boolean;
  copy(from: string, to: string): Promise<void>;
  open(path: string): Database;
  /** Called after a connection to `path` closed (the memory store keeps its bytes then). */
  closed?(path: string, db: Database): void;
}

const STATEMENT_CACHE_SIZE = 64;

class SqliteConnection {
  private readonly statements = new Map<string, { stmt: PreparedStatement; tables: Set<string> }>();
  /** Tables written since the last commit or rollback. */
  private written = new Set<string>();
  /** Filled by the authorizer while a statement is being compiled. */
  private compiling: Set<string> | null = null;
  private committed = false;
  private savepoint = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
    readonly path: string,
    private readonly publish: (tables: readonly string[]) => void,
  ) {
    const { capi } = sqlite3;
    const writes = new Set<number>([capi.SQLITE_INSERT, capi.SQLITE_UPDATE, capi.SQLITE_DELETE]);
    // The authorizer sees every table a statement may write, including the cases the update hook
    // misses (DELETE without WHERE, WITHOUT ROWID tables).
    capi.sqlite3_set_authorizer(
      db.pointer!,
      (_ctx, action, table) => {
        if (this.compiling && writes.has(action) && typeof table === 'string') {
          if (!table.startsWith('sqlite_')) this.compiling.add(table);
        }
        return 0;
      },
      0,
    );
    capi.sqlite3_commit_hook(
      db.pointer!,
      () => {
        this.committed = true;
        return 0;
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      db.pointer!,
      () => {
        this.written.clear();
        return 0;
      },
      0,
    );
  }

  execute(sql: string, params: readonly SqlValue[]): number {
    return this.unit(() => {
      this.runOnce(sql, params);
      return this.db.changes();
    });
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.unit(() => {
      const stmt = this.prepare(sql);
      try {
        if (params.length > 0) stmt.bind(params as SqlValue[]);
        const rows: SqlRow[] = [];
        // Column names once per query, values as one array per row: building each row with
        // get({}) looks every name up again and costs about a third of a large read.
        const names = stmt.getColumnNames();
        const width = names.length;
        while (stmt.step()) {
          const values = stmt.get([]) as SqlValue[];
          const row: Record<string, SqlValue> = {};
          for (let i = 0; i < width; i++) row[names[i]] = values[i];
          rows.push(row);
        }
        return rows;
      } finally {
        stmt.reset(true);
      }
    });
  }

  /** All steps or none: a transaction of its own, or a savepoint inside an open one. */
  batch(steps: readonly SqlBatchStep[]): void {
    this.unit(() => {
      const name = `batch_${++this.savepoint}`;
      this.db.exec(`SAVEPOINT ${name}`);
      try {
        for (const step of steps) {
          const stmt = this.prepare(step.sql);
          try {
            for (const row of step.rows) {
              if (row.length > 0) stmt.bind(row as SqlValue[]);
              stmt.step();
              stmt.reset(true);
            }
          } finally {
            stmt.reset(true);
          }
        }
        this.db.exec(`RELEASE ${name}`);
      } catch (error) {
        this.db.exec(`ROLLBACK TO ${name}`);
        this.db.exec(`RELEASE ${name}`);
        throw error;
      }
    });
  }

  begin(): void {
    this.unit(() => this.db.exec('BEGIN'));
  }
  commit(): void {
    this.unit(() => this.db.exec('COMMIT'));
  }
  rollback(): void {
    // A failed COMMIT may already have ended the transaction.
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) !== 0) return;
    this.unit(() => this.db.exec('ROLLBACK'));
  }

  close(): void {
    for (const { stmt } of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }

  /** Runs one command and publishes what a commit inside it made durable. */
  private unit<T>(work: () => T): T {
    try {
      return work();
    } finally {
      if (this.committed) {
        this.committed = false;
        const tables = [...this.written];
        this.written = new Set();
        if (tables.length > 0) this.publish(tables);
      }
    }
  }

  private runOnce(sql: string, params: readonly SqlValue[]): void {
    const stmt = this.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      while (stmt.step()) {
        // Rows of a statement run for its effect are dropped.
      }
    } finally {
      stmt.reset(true);
    }
  }

  private prepare(sql: string): PreparedStatement {
    let entry = this.statements.get(sql);
    if (entry) {
      // Most recently used last, so the oldest is the first to go.
      this.statements.delete(sql);
      this.statements.set(sql, entry);
    } else {
      assertSingleStatement(this.sqlite3, this.db, sql);
      const tables = new Set<string>();
      this.compiling = tables;
      try {
        entry = { stmt: this.db.prepare(sql), tables };
      } finally {
        this.compiling = null;
      }
      this.statements.set(sql, entry);
      if (this.statements.size > STATEMENT_CACHE_SIZE) {
        const [oldest, old] = this.statements.entries().next().value!;
        this.statements.delete(oldest);
        old.stmt.finalize();
      }
    }
    for (const t of entry.tables) this.written.add(t);
    return entry.stmt;
  }
}

/**
 * The statement compiler reads only the first statement of a text and would silently drop the
 * rest: refuse such a text. The tail is found by compiling once more, only when a text is new.
 */
function assertSingleStatement(sqlite3: Sqlite3Static, db: Database, sql: string): void {
  if (!sql.includes(';')) return;
  const { capi, wasm } = sqlite3;
  const pSql = wasm.allocCString(sql, false);
  const pp = wasm.allocPtr(2, true);
  let tail = '';
  try {
    const rc = capi.sqlite3_prepare_v2(db.pointer!, pSql, -1, pp[0], pp[1]);
    const pStmt = wasm.peekPtr(pp[0]);
    if (pStmt) capi.sqlite3_finalize(pStmt);
    if (rc === 0) tail = wasm.cstrToJs(wasm.peekPtr(pp[1])) ?? '';
  } finally {
    wasm.dealloc(pp[0]);
    wasm.dealloc(pSql);
  }
  if (tail.replace(/[\s;]+/g, '') !== '')
    throw new Error(`Um comando SQL por chamada: ${sql.slice(0, 60)}`);
}

/** Runs the commands of one engine: its files and the connections open on them. */
export class SqliteHost {
  private readonly connections = new Map<number, SqliteConnection>();
  private nextConn = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: DbFileStore,
    private readonly onChanges: (conn: number, tables: readonly string[]) => void,
  ) {}

  async run(command: SqlCommand): Promise<unknown> {
    switch (command.kind) {
      case 'exists':
        return this.files.exists(command.path);
      case 'copy':
        if ([...this.connections.values()].some((c) => c.path === command.from))
          throw new Error(`Arquivo em uso: ${command.from}`);
        await this.files.copy(command.from, command.to);
        return null;
      case 'open': {
        const db = this.files.open(command.path);
        const conn = this.nextConn++;
        this.connections.set(
          conn,
          new SqliteConnection(this.sqlite3, db, command.path, (tables) =>
            this.onChanges(conn, tables),
          ),
        );
        return conn;
      }
      case 'close': {
        const c = this.connections.get(command.conn);
        if (!c) return null;
        this.connections.delete(command.conn);
        this.files.closed?.(c.path, c.db);
        c.close();
        return null;
      }
      default: {
        const c = this.connection(command.conn);
        switch (command.kind) {
          case 'execute':
            return c.execute(command.sql, command.params);
          case 'query':
            return c.query(command.sql, command.params);
          case 'batch':
            c.batch(command.steps);
            return null;
          case 'begin':
            c.begin();
            return null;
          case 'commit':
            c.commit();
            return null;
          case 'rollback':
            c.rollback();
            return null;
        }
      }
    }
  }

  private connection(conn: number): SqliteConnection {
    const c = this.connections.get(conn);
    if (!c) throw new Error('Conexão com o banco de dados fechada.');
    return c;
  }
}
