// Loaded into the harness page by the database specs: the app's database on the real worker and
// OPFS, with a few helpers the specs drive through page.evaluate.
import { AppDatabase } from '../../src/data/datasources/local/app_database';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import type { SqlEngineStatus } from '../../src/platform/sql_driver';
import { WorkerSqlEngine } from '../../src/platform/web/worker_sql_engine';

/**
 * Only the id and the time vary, so specs tell rows apart by localId. The 'pending' status makes a
 * new row count as waiting.
 */
export function operation(localId: string): QROperationEntity {
  return new QROperationEntity({
    localId,
    machineryId: 1,
    userId: 1,
    type: QROperationType.abastecimento,
    kmOdometro: 10,
    litros: 20,
    dataHora: new Date(),
    latitude: -23.5,
    longitude: -46.6,
    deviceInfo: 'Chromium harness',
    syncStatus: 'pending',
  });
}

export function openDb() {
  const engine = new WorkerSqlEngine();
  const db = new AppDatabase(engine);
  const statuses: SqlEngineStatus[] = [];
  // Subscribed before the object is handed out, so specs can read the status changes in order
  // afterwards.
  engine.status.subscribe((s) => statuses.push(s));
  const counts: number[] = [];
  return {
    engine,
    db,
    statuses,
    counts,
    insert: (localId: string) =>
      db.operacoesDao.insertOperacao(QROperationModel.fromEntity(operation(localId)).toRow()),
    async insertMany(prefix: string, n: number) {
      // Waits for each insert before the next, so rowid order follows the index. It goes through
      // this, so call it on the object and not as a detached function.
      for (let i = 0; i < n; i++) await this.insert(`${prefix}-${i}`);
    },
    async ids(): Promise<string[]> {
      return (await db.query('SELECT id FROM operacoes_table ORDER BY rowid')).map((r) =>
        String(r.id),
      );
    },
    async integrity(): Promise<string> {
      // SQLite answers with a single row 'ok' when it finds no problem, so the first row is
      // enough.
      return String((await db.query('PRAGMA integrity_check'))[0].integrity_check);
    },
    watchCount() {
      return db.operacoesDao.watchPendingCount().subscribe((n) => counts.push(n));
    },
  };
}

/**
 * Derived from openDb, so the specs' window typing follows any change to the helpers.
 */
export type DbPage = ReturnType<typeof openDb>;
