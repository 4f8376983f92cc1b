// Loaded into the harness page by bench/soak/browser_kill.ts: the app's own database and upload
// stack, wired by its registry, saving operations with their effects (machine reading, tank
// balance) in one transaction each, and uploading now and then, until the browser is killed.
import { appRegistry, pagePlatform } from '../../app/e2e/harness/app_registry';
import { setLogSink } from '../../app/src/core/utils/logger';
import { QROperationModel } from '../../app/src/data/models/qr_operation_model';
import { QROperationEntity } from '../../app/src/domain/entities/qr_operation_entity';
import { QROperationType } from '../../app/src/domain/enums/qr_operation_type';
import { appDatabaseProvider } from '../../app/src/presentation/providers/database_provider';

import { syncRepositoryProvider } from '../../app/src/presentation/providers/sync_provider';

setLogSink(() => undefined);

export const MACHINE = 101;
export const TANK = 201;
export const START_BALANCE = 1_000_000;

type Registry = ReturnType<typeof appRegistry>;
let registry: Registry | null = null;

async function opened(apiBase: string, token: string) {
  await pagePlatform().secureStore.write('auth_token', token);
  registry ??= appRegistry(apiBase);
  return registry.read(appDatabaseProvider);
}

/** The machine and the tank the saves change, made on the first start. */
export async function setup(apiBase: string, token: string): Promise<void> {
  const db = await opened(apiBase, token);
  await db.execute(
    `INSERT OR IGNORE INTO equipamentos_table (id, name, qr_code, type, last_km) VALUES (?, 'Soak', 'BRV-EQ-101', 'escavadeira', 0)`,
    [MACHINE],
  );
  await db.execute(
    `INSERT OR IGNORE INTO tanques_table (id, company_id, nome, saldo_atual) VALUES (?, 1, 'Soak', ?)`,
    [TANK, START_BALANCE],
  );
}

/** Saves until the page dies; each resolved save is reported through `reportSaved`. */
export async function run(apiBase: string, token: string): Promise<never> {
  const db = await opened(apiBase, token);
  const repository = registry!.read(syncRepositoryProvider);
  const report = (globalThis as unknown as { reportSaved(id: string): Promise<void> }).reportSaved;
  const [{ km }] = await db.query(`SELECT COALESCE(MAX(km), 0) AS km FROM operacoes_table`);
  let next = Number(km);
  for (let i = 0; ; i++) {
    next += 1;
    const fuelling = i % 2 === 0;
    const entity = new QROperationEntity({
      localId: crypto.randomUUID(),
      machineryId: MACHINE,
      userId: 1,
      type: fuelling ? QROperationType.abastecimento : QROperationType.iniciarDia,
      tanqueId: fuelling ? TANK : null,
      litros: fuelling ? 1.5 : null,
      kmOdometro: next,
      dataHora: new Date(),
      latitude: -27.59,
      longitude: -48.54,
      deviceInfo: 'Soak',
      syncStatus: 'pending',
    });
    await db.operacoesDao.insertWithEffects(QROperationModel.fromEntity(entity).toRow(), {
      machineReading: { equipmentId: MACHINE, km: next },
      tankWithdrawal: fuelling ? { tanqueId: TANK, litros: 1.5 } : null,
    });
    void report(entity.localId);
    if (i % 25 === 0) void repository.uploadPendingOperations();
  }
}

/** What a restart finds: the stored ids, the integrity check, and the effects against the log. */
export async function check(apiBase: string, token: string) {
  const db = await opened(apiBase, token);
  const ids = (await db.query(`SELECT id FROM operacoes_table`)).map((r) => String(r.id));
  const [integrity] = await db.query('PRAGMA integrity_check');
  const [machine] = await db.query(`SELECT last_km FROM equipamentos_table WHERE id = ?`, [
    MACHINE,
  ]);
  const [tank] = await db.query(`SELECT saldo_atual FROM tanques_table WHERE id = ?`, [TANK]);
  const [log] = await db.query(
    `SELECT COALESCE(MAX(km), 0) AS km, COALESCE(SUM(CASE WHEN tanque_id = ? THEN litros END), 0) AS litros FROM operacoes_table WHERE equipment_id = ?`,
    [TANK, MACHINE],
  );
  return {
    ids,
    integrity: String(Object.values(integrity)[0]),
    readingMatches: Number(machine?.last_km ?? 0) === Number(log.km),
    balanceMatches:
      Math.abs(Number(tank?.saldo_atual ?? START_BALANCE) - (START_BALANCE - Number(log.litros))) <
      1e-6,
  };
}
