// Loaded into Chromium by the synchronisation benchmarks (through Vite's /@fs/ path): the app's
// download and upload code on the real web platform, and the raw work each is compared with.
import { appRegistry, pagePlatform } from '../../app/e2e/harness/app_registry';
import { setLogSink } from '../../app/src/core/utils/logger';
import type { AppDatabase } from '../../app/src/data/datasources/local/app_database';
import type { SqlBatchStep } from '../../app/src/platform/sql_driver';
import { operacoesTable } from '../../app/src/data/datasources/local/tables/operacoes_table';
import { QROperationModel } from '../../app/src/data/models/qr_operation_model';
import { QROperationEntity } from '../../app/src/domain/entities/qr_operation_entity';
import { QROperationType } from '../../app/src/domain/enums/qr_operation_type';
import { appDatabaseProvider } from '../../app/src/presentation/providers/database_provider';
import { pinHasherProvider } from '../../app/src/presentation/providers/password_hash_provider';
import { syncRepositoryProvider } from '../../app/src/presentation/providers/sync_provider';

// The per-row log lines are not what is measured.
setLogSink(() => undefined);

let opened: ReturnType<typeof openStack> | null = null;

/** One stack per page: the database worker holds its file for as long as the page lives. */
function stack(apiBase: string, token: string) {
  opened ??= openStack(apiBase, token);
  return opened;
}

/** The download and upload stack as the app's registry wires it, logged in with `token`. */
async function openStack(apiBase: string, token: string) {
  const platform = pagePlatform();
  await platform.secureStore.write('auth_token', token);
  const registry = appRegistry(apiBase);
  return {
    db: registry.read(appDatabaseProvider),
    hasher: registry.read(pinHasherProvider),
    repository: registry.read(syncRepositoryProvider),
  };
}

type Json = Record<string, unknown>;
const list = (body: unknown): Json[] =>
  (Array.isArray(body) ? body : ((body as { data?: Json[] }).data ?? [])) as Json[];

/**
 * Raw: the same five answers fetched together and parsed, the three lists bulk-inserted in one
 * batch, their rows bound one by one or as one JSON parameter. The app also writes the gate's truck
 * list (the machines of the truck category) and hashes the PINs; this does neither.
 */
async function rawDownload(
  db: AppDatabase,
  get: (path: string) => Promise<unknown>,
  rowsAs: 'bound' | 'json',
) {
  await db.clearAllData();
  const start = performance.now();
  const [machines, drivers, tanks] = (
    await Promise.all([
      get('mobile/master-data/trucks'),
      get('mobile/master-data/carreteiros'),
      get('mobile/master-data/tanques'),
      get('mobile/master-data/geofences'),
      get('mobile/master-data/app-config'),
    ])
  ).map(list);
  const steps: SqlBatchStep[] = [
    {
      sql: 'INSERT OR REPLACE INTO equipamentos_table (id, name, qr_code, type, last_km, status, obra_id, tank_capacity, categoria, tipo_medicao) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      rows: machines.map((m) => [
        m.id as number,
        m.name as string,
        m.qr_code as string,
        m.tipo as string,
        m.last_km as number,
        m.status as string,
        (m.obra_id as number) ?? null,
        m.tank_capacity as number,
        (m.categoria as string) ?? null,
        (m.tipo_medicao as string) ?? null,
      ]),
    },
    {
      sql: 'INSERT OR REPLACE INTO carreteiros (id, nome, cnh, pin, obra_id, machinery_ids) VALUES (?, ?, ?, ?, ?, ?)',
      rows: drivers.map((d) => [
        d.id as number,
        d.nome as string,
        (d.cnh_numero as string) ?? null,
        d.pin === null || d.pin === undefined ? null : String(d.pin),
        (d.obra_id as number) ?? null,
        Array.isArray(d.machinery_ids) ? d.machinery_ids.join(',') : null,
      ]),
    },
    {
      sql: 'INSERT OR REPLACE INTO tanques_table (id, company_id, nome, capacidade, saldo_atual, qr_code, combustivel) VALUES (?, ?, ?, ?, ?, ?, ?)',
      rows: tanks.map((t) => [
        t.id as number,
        0,
        t.nome as string,
        t.capacidade as number,
        t.saldo_atual as number,
        (t.qr_code as string) ?? null,
        t.combustivel as string,
      ]),
    },
  ];
  await db.batch(rowsAs === 'bound' ? steps : steps.map(asJson));
  return performance.now() - start;
}

/** The same insert with its rows as one JSON parameter that SQLite unpacks (as the app's tables do). */
function asJson({ sql, rows }: SqlBatchStep): SqlBatchStep {
  const [head, columns] = /^(.*?\((.*?)\)) VALUES/.exec(sql)!.slice(1);
  const values = columns.split(', ').map((_, i) => `value ->> ${i}`);
  return {
    sql: `${head} SELECT ${values.join(', ')} FROM json_each(?)`,
    rows: [[JSON.stringify(rows)]],
  };
}

let rawFirstNext = false;

export interface MasterDataSample {
  appMs: number;
  pinHashMs: number;
  rawMs: number;
  /** The raw reference with the rows given as JSON. */
  rawJsonMs: number;
  rows: { equipment: number; drivers: number; tanks: number };
}

/** One timed download through the app's code, the PINs hashed alone, and the raw reference. */
export async function benchMasterData(apiBase: string, token: string): Promise<MasterDataSample> {
  const { db, hasher, repository } = await stack(apiBase, token);
  const get = async (path: string) =>
    (await fetch(`${apiBase}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();

  const app = async () => {
    await db.clearAllData();
    const start = performance.now();
    const [done, failure] = await repository.syncMasterData();
    const took = performance.now() - start;
    if (!done) throw new Error(`download failed: ${failure}`);
    return took;
  };
  // Half the runs measure the raw reference first, so a drift of the machine's load during a run
  // does not always fall on the same side.
  const rawFirst = rawFirstNext;
  rawFirstNext = !rawFirstNext;
  const rawMsFirst = rawFirst ? await rawDownload(db, get, 'bound') : 0;
  const appMs = await app();
  const rows = {
    equipment: (await db.query('SELECT COUNT(*) AS n FROM equipamentos_table'))[0].n as number,
    drivers: (await db.query('SELECT COUNT(*) AS n FROM carreteiros'))[0].n as number,
    tanks: (await db.query('SELECT COUNT(*) AS n FROM tanques_table'))[0].n as number,
  };

  // The PIN hashing the driver list needs, as the conversion runs it (all at once).
  const pins = list(await get('mobile/master-data/carreteiros'))
    .map((d) => d.pin)
    .filter((p) => p !== null && p !== undefined)
    .map((p) => String(p).trim());
  const start = performance.now();
  await Promise.all(pins.map((pin) => hasher.hash(pin)));
  const pinHashMs = performance.now() - start;

  const rawMs = rawFirst ? rawMsFirst : await rawDownload(db, get, 'bound');
  const rawJsonMs = await rawDownload(db, get, 'json');
  return { appMs, pinHashMs, rawMs, rawJsonMs, rows };
}

export interface UploadSample {
  appMs: number;
  rawMs: number;
  readMs: number;
  synced: number;
}

let batch = 0;

async function insertPending(db: AppDatabase, machineryId: number, count: number, tag: string) {
  const rows = Array.from({ length: count }, (_, i) =>
    QROperationModel.fromEntity(
      new QROperationEntity({
        localId: `bench-${tag}-${i}`,
        machineryId,
        userId: 1,
        type: QROperationType.abastecimento,
        kmOdometro: 1000 + i,
        litros: 50,
        tanqueId: null,
        dataHora: new Date(),
        latitude: -27.59,
        longitude: -48.54,
        deviceInfo: 'Chromium bench',
        syncStatus: 'pending',
      }),
    ).toRow(),
  );
  await db.batch(operacoesTable.insertSteps(rows));
}

/** One timed upload of `count` pending operations through the app, and the raw reference. */
export async function benchUpload(
  apiBase: string,
  token: string,
  machineryId: number,
  count: number,
): Promise<UploadSample> {
  const { db, repository } = await stack(apiBase, token);
  const tag = `${Date.now()}-${++batch}`;

  await insertPending(db, machineryId, count, `${tag}-app`);
  let start = performance.now();
  const [result, failure] = await repository.uploadPendingOperations();
  const appMs = performance.now() - start;
  if (!result) throw new Error(`upload failed: ${failure}`);

  // Raw: the same kind of rows, their body built beforehand; one POST and one UPDATE.
  await insertPending(db, machineryId, count, `${tag}-raw`);
  start = performance.now();
  const pending = await db.query("SELECT * FROM operacoes_table WHERE sync_status = 'pending'");
  const readMs = performance.now() - start;
  const body = JSON.stringify({
    operations: (await db.operacoesDao.getPending()).map((r) =>
      QROperationModel.fromRow(r).toJson(),
    ),
  });
  if (pending.length !== count) throw new Error(`expected ${count} pending rows`);
  start = performance.now();
  const res = await fetch(`${apiBase}mobile/sync`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body,
  });
  await res.json();
  await db.execute(
    "UPDATE operacoes_table SET sync_status = 'synced' WHERE sync_status = 'pending'",
  );
  const rawMs = performance.now() - start;
  return { appMs, rawMs, readMs, synced: result.synced };
}
