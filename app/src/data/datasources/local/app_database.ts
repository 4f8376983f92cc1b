import type { Subscribable } from '../../../core/registry/notifier';
import { logger } from '../../../core/utils/logger';
import type {
  SqlBatchStep,
  SqlDriver,
  SqlEngine,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from '../../../platform/sql_driver';
import { CarreteirosDao } from './daos/carreteiros_dao';
import { EquipamentosDao } from './daos/equipamentos_dao';
import { FuncionariosDao } from './daos/funcionarios_dao';
import { MovementsDao } from './daos/movements_dao';
import { ObrasDao } from './daos/obras_dao';
import { OperacoesDao } from './daos/operacoes_dao';
import { RefeicoesDao } from './daos/refeicoes_dao';
import { TanquesDao } from './daos/tanques_dao';
import { TrucksDao } from './daos/trucks_dao';
import { liveQuery } from './live_query';
import { ALL_TABLES, migrate, readUserVersion } from './schema';
import { movementsTable } from './tables/movements_table';
import { operacoesTable } from './tables/operacoes_table';
import { refeicoesTable } from './tables/refeicoes_table';

export const DATABASE_FILE = 'dorimast.db';
export const LEGACY_DATABASE_FILE = 'lunaveq.db';

/** The app's directories as the engine names them. */
export interface DatabaseDirectories {
  readonly support: string;
  readonly documents: string;
}

const DEFAULT_DIRECTORIES: DatabaseDirectories = { support: '/support', documents: '/documents' };

/** The record tables whose rows wait for upload until the server accepts them. */
const UNSENT_KEPT = [operacoesTable.name, refeicoesTable.name, movementsTable.name] as const;

const join = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;

/**
 * The current file, made from the older file name on a phone that still has only that one
 * (support directory first, then documents). The older file is left where it is.
 */
export async function chooseDatabaseFile(
  engine: SqlEngine,
  dirs: DatabaseDirectories,
): Promise<string> {
  const current = join(dirs.support, DATABASE_FILE);
  if (await engine.exists(current)) return current;
  for (const dir of [dirs.support, dirs.documents]) {
    const legacy = join(dir, LEGACY_DATABASE_FILE);
    if (await engine.exists(legacy)) {
      await engine.copy(legacy, current);
      logger.info(`[DB] Banco de dados copiado de ${legacy} para ${current}`);
      break;
    }
  }
  return current;
}

/**
 * The app's one database connection and its data-access objects. The file is chosen, opened and
 * brought to the current schema on the first statement; if that fails, every statement fails.
 */
export class AppDatabase implements SqlExecutor {
  private connection: Promise<SqlDriver> | null = null;
  private closed = false;
  private readonly changeListeners = new Set<(tables: ReadonlySet<string>) => void>();

  /** Tables changed by each commit, once the connection is open. */
  readonly tableChanges: Subscribable<ReadonlySet<string>> = {
    subscribe: (next) => {
      this.changeListeners.add(next);
      // Nothing is published before the connection exists, so there is nothing to miss.
      void this.driver().catch(() => undefined);
      return () => this.changeListeners.delete(next);
    },
  };

  // The data-access objects only keep this database; building them costs nothing.
  readonly movementsDao = new MovementsDao(this);
  readonly trucksDao = new TrucksDao(this);
  readonly carreteirosDao = new CarreteirosDao(this);
  readonly equipamentosDao = new EquipamentosDao(this);
  readonly operacoesDao = new OperacoesDao(this);
  readonly obrasDao = new ObrasDao(this);
  readonly tanquesDao = new TanquesDao(this);
  readonly refeicoesDao = new RefeicoesDao(this);
  readonly funcionariosDao = new FuncionariosDao(this);

  constructor(
    private readonly engine: SqlEngine,
    private readonly directories: DatabaseDirectories = DEFAULT_DIRECTORIES,
  ) {}

  /** Opens the file now rather than on the first statement (the app does it at start). */
  async open(): Promise<void> {
    await this.driver();
  }

  private driver(): Promise<SqlDriver> {
    if (this.closed) return Promise.reject(new Error('Banco de dados fechado.'));
    this.connection ??= this.openConnection();
    return this.connection;
  }

  private async openConnection(): Promise<SqlDriver> {
    const path = await chooseDatabaseFile(this.engine, this.directories);
    const driver = await this.engine.open(path);
    try {
      await driver.transaction(async (tx) => migrate(tx, await readUserVersion(tx)));
    } catch (error) {
      await driver.close().catch(() => undefined);
      logger.error(`[DB] ❌ Falha ao abrir o banco de dados: ${String(error)}`);
      throw error;
    }
    driver.tableChanges.subscribe((tables) => {
      for (const l of [...this.changeListeners]) l(tables);
    });
    return driver;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.driver()).execute(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.driver()).query(sql, params);
  }

  async batch(steps: readonly SqlBatchStep[]): Promise<void> {
    return (await this.driver()).batch(steps);
  }

  /** Inside `work`, use only `tx`: the connection's queue waits for the transaction to end. */
  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return (await this.driver()).transaction(work);
  }

  /** A query re-run after every committed change of `tables`; the first value comes at once. */
  watch<T>(tables: readonly string[], run: (db: SqlExecutor) => Promise<T>): Subscribable<T> {
    return liveQuery(this.tableChanges, tables, () => run(this));
  }

  /** Deletes every row of every table in one transaction; tables, version and file stay. */
  clearAllData(): Promise<void> {
    return this.clear(new Set());
  }

  /**
   * The logout's clearing: like `clearAllData`, but rows of the operation, meal and movement
   * tables that are not yet synchronised stay.
   */
  clearSyncedData(): Promise<void> {
    return this.clear(new Set(UNSENT_KEPT));
  }

  /** How many rows `clearSyncedData` would keep: the records not yet accepted by the server. */
  async countUnsent(): Promise<number> {
    const counts = UNSENT_KEPT.map(
      (name) => `SELECT COUNT(*) AS n FROM "${name}" WHERE "sync_status" <> 'synced'`,
    );
    const rows = await this.query(`SELECT SUM(n) AS total FROM (${counts.join(' UNION ALL ')})`);
    return Number(rows[0]?.total ?? 0);
  }

  /** The tables hold no foreign keys, so the order of the deletes does not matter. */
  private clear(keepUnsent: ReadonlySet<string>): Promise<void> {
    return this.transaction(async (tx) => {
      for (const table of ALL_TABLES) {
        if (keepUnsent.has(table.name))
          await tx.execute(`DELETE FROM "${table.name}" WHERE "sync_status" = ?`, ['synced']);
        else await tx.execute(`DELETE FROM "${table.name}"`);
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.changeListeners.clear();
    const connection = this.connection;
    if (!connection) return;
    const driver = await connection.catch(() => null);
    await driver?.close();
  }
}
