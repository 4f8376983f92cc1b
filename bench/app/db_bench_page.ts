// Runs in the benchmark page (Chromium): the app's database through its DAOs on the real worker,
// against the raw baseline worker, and the PIN hash of a driver download.
import { AppDatabase } from '../../app/src/data/datasources/local/app_database';
import { equipamentosTable } from '../../app/src/data/datasources/local/tables/equipamentos_table';
import { carreteirosTable } from '../../app/src/data/datasources/local/tables/carreteiros_table';
import { tanquesTable } from '../../app/src/data/datasources/local/tables/tanques_table';
import { CarreteiroModel } from '../../app/src/data/models/carreteiro_model';
import { EquipmentModel } from '../../app/src/data/models/equipment_model';
import { TanqueModel } from '../../app/src/data/models/tanque_model';
import { MasterDataRepositoryImpl } from '../../app/src/data/repositories/master_data_repository_impl';
import { PIN_HASH_ITERATIONS } from '../../app/src/platform/password_hash';
import { Pbkdf2PasswordHasher } from '../../app/src/platform/web/pbkdf2_password_hasher';
import { WorkerSqlEngine } from '../../app/src/platform/web/worker_sql_engine';

const EQUIPMENT = 10_000;
const DRIVERS = 5_000;
const TANKS = 200;

/**
 * Rows depend on the index alone, so every run stores the same data. Ids start at 1 and codes run
 * from EQ-000001 to EQ-010000, the form the lookups below rebuild.
 */
const equipment = Array.from(
  { length: EQUIPMENT },
  (_, i) =>
    new EquipmentModel(
      i + 1,
      `Equipamento ${i + 1}`,
      `EQ-${String(i + 1).padStart(6, '0')}`,
      'Escavadeira',
      i * 1.5,
      'active',
      (i % 20) + 1,
      300,
      i % 3 ? 'pesado' : null,
      i % 2 ? 'horimetro' : 'km',
    ),
);
/**
 * The drivers share one ready-made hash string, so no PIN is hashed for the store benchmark. The
 * last field is a comma-separated pair: index 3 gives "3,21".
 */
const drivers = Array.from(
  { length: DRIVERS },
  (_, i) =>
    new CarreteiroModel(
      i + 1,
      `Operador ${i + 1}`,
      `CNH${i}`,
      `pbkdf2-sha256$2000$c2FsdHNhbHRzYWx0c2FsdA==$${'A'.repeat(43)}=`,
      (i % 20) + 1,
      `${i % 10000},${(i * 7) % 10000}`,
    ),
);
const tanks = Array.from(
  { length: TANKS },
  (_, i) => new TanqueModel(i + 1, 1, `Tanque ${i + 1}`, 5000, 1500 + i, `TQ-${i + 1}`, 'diesel'),
);

/** The rows as one prepared statement with its parameter lists, for the raw worker. */
function rawStep(step: { sql: string; rows: readonly (readonly unknown[])[] }) {
  // Changes the type only; the row arrays are passed on without a copy.
  return { sql: step.sql, rows: step.rows as (number | string | null)[][] };
}

function rawWorker(): Worker {
  return new Worker(new URL('./db_raw.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Allows one request at a time per worker: a second call before the answer would replace
 * `onmessage` and leave the first promise pending. An error in the worker is not passed on either,
 * so the promise would never settle.
 */
function ask<T>(worker: Worker, message: unknown): Promise<T> {
  return new Promise((resolve) => {
    worker.onmessage = (e) => resolve(e.data as T);
    worker.postMessage(message);
  });
}

export async function storeBenchmark(runs: number) {
  const db = new AppDatabase(new WorkerSqlEngine());
  const raw = rawWorker();
  const eqRows = equipment.map((m) => m.toRow());
  const drRows = drivers.map((m) => m.toRow());
  const tkRows = tanks.map((m) => m.toRow());
  // The worker reads the table name as the third word of each `sql` to empty the table before its
  // timer starts. It also runs `schema` on every job, so from the second run on the statements
  // meet existing tables.
  const rawJob = {
    kind: 'insert',
    schema: [equipamentosTable.createSql(), carreteirosTable.createSql(), tanquesTable.createSql()],
    tables: [
      rawStep(equipamentosTable.insertSteps(eqRows)[0]),
      rawStep(carreteirosTable.insertSteps(drRows)[0]),
      rawStep(tanquesTable.insertSteps(tkRows)[0]),
    ],
  };
  const daoMs: number[] = [];
  const repoMs: number[] = [];
  const rawMs: number[] = [];
  const entities = {
    eq: equipment.map((m) => m.toEntity()),
    dr: drivers.map((m) => m.toEntity()),
    tk: tanks.map((m) => m.toEntity()),
  };
  const repo = new MasterDataRepositoryImpl(
    db.trucksDao,
    db.carreteirosDao,
    db.tanquesDao,
    db.equipamentosDao,
    new Map() as never, // the saves below touch no secure value
  );
  // A first round trip, so that opening the database is over before any timing.
  await db.query('SELECT 1');
  for (let r = 0; r < runs; r++) {
    // Both timed paths start from empty tables, and the clearing stays outside the timer.
    await db.clearAllData();
    let t = performance.now();
    // `toRow` runs inside the timer, so the DAO figure includes building the rows; the raw worker
    // gets them ready-made.
    await db.equipamentosDao.saveAll(equipment.map((m) => m.toRow()));
    await db.carreteirosDao.replaceAll(drivers.map((m) => m.toRow()));
    await db.tanquesDao.replaceAll(tanks.map((m) => m.toRow()));
    daoMs.push(performance.now() - t);

    await db.clearAllData();
    t = performance.now();
    // The repository path: domain records to models to rows to DAOs.
    await repo.saveEquipamentos(entities.eq);
    await repo.saveCarreteiros(entities.dr);
    await repo.saveTanques(entities.tk);
    repoMs.push(performance.now() - t);

    // Uses the time taken inside the worker, which leaves out the copying of the rows into the
    // message.
    rawMs.push((await ask<{ ms: number }>(raw, rawJob)).ms);
  }
  // Read after the last run, so these are the rows the repository path stored.
  const counts = await db.query(
    'SELECT (SELECT COUNT(*) FROM equipamentos_table) AS e, (SELECT COUNT(*) FROM carreteiros) AS c, (SELECT COUNT(*) FROM tanques_table) AS t',
  );

  // Lookups by QR code over the 10,000 machines: hits spread over the table, and misses.
  const codes = Array.from({ length: 500 }, (_, i) =>
    i % 5 === 4 ? `NAO-${i}` : `EQ-${String(((i * 7919) % EQUIPMENT) + 1).padStart(6, '0')}`,
  );
  await db.equipamentosDao.saveAll(eqRows);
  const t = performance.now();
  // Every fifth code is a miss, so 400 of the 500 should be found. 7919 shares no factor with
  // 10,000, so the hits are distinct: index 1 gives EQ-007920.
  let found = 0;
  // Each lookup is awaited before the next, so its round trip to the database worker counts. The
  // raw worker below gets all codes in one message.
  for (const c of codes) if (await db.equipamentosDao.findByQrCode(c)) found++;
  const lookupMs = performance.now() - t;
  // Searches the rows left by the last insert job, so at least one run must have come before.
  const rawLookup = await ask<{ ms: number; found: number }>(raw, {
    kind: 'lookup',
    sql: `SELECT * FROM equipamentos_table WHERE qr_code = ? LIMIT 2`,
    codes,
  });
  raw.terminate();
  await db.close();
  return {
    daoMs,
    repoMs,
    rawMs,
    counts: counts[0],
    lookups: codes.length,
    found,
    lookupMs,
    rawLookup,
  };
}

export async function pinBenchmark(costs: number[]) {
  // PINs run from 1000 to 5999 for the 5,000 drivers, so they are four digits long and distinct.
  const json = Array.from({ length: DRIVERS }, (_, i) => ({
    id: i + 1,
    nome: `Operador ${i + 1}`,
    pin: String(1000 + (i % 9000)),
    machinery_ids: [i % 100],
  }));
  const out: { iterations: number; ms: number }[] = [];
  for (const iterations of costs) {
    const hasher = new Pbkdf2PasswordHasher(iterations);
    const t = performance.now();
    const models = await CarreteiroModel.fromJsonList(json, hasher);
    out.push({ iterations, ms: performance.now() - t });
    // A lost driver would mean less hashing and a time that looks too good.
    if (models.length !== DRIVERS) throw new Error('conversion lost drivers');
  }
  // One PIN check (the PIN screen) at the chosen cost.
  const hasher = new Pbkdf2PasswordHasher(PIN_HASH_ITERATIONS);
  // Hashed before the timer starts, so `verifyMs` covers the check alone.
  const stored = await hasher.hash('1234');
  const t = performance.now();
  await hasher.verify('1234', stored);
  return {
    drivers: DRIVERS,
    chosen: PIN_HASH_ITERATIONS,
    runs: out,
    verifyMs: performance.now() - t,
  };
}
