/*
 * Checks the local database's schema, its upgrades from older files, the choice of the file to
 * open and the two ways of clearing it. Older installations are rebuilt by writing raw SQL and a
 * version number through the engine, then opening an `AppDatabase` on that same engine. The
 * database opens and upgrades itself on its first statement, so a test has to run one before there
 * is anything to inspect. `EXPECTED` is the single description of the current schema, and new and
 * upgraded files are both held against it.
 */
import { test as base, describe, expect } from 'vitest';
import { AppDatabase } from '../../src/data/datasources/local/app_database';
import { equipamentosTable } from '../../src/data/datasources/local/tables/equipamentos_table';
import { MissingColumnError } from '../../src/data/datasources/local/tables/table';
import { MemorySqlEngine } from '../../src/platform/node/memory_sql_engine';
import type { SqlExecutor } from '../../src/platform/sql_driver';
import { rigMaker } from '../support/fixtures';

/** `appDb(engine)`: an app database on the engine (a fresh one by default), closed after the test. */
const test = base.extend(
  'appDb',
  rigMaker((engine: MemorySqlEngine = new MemorySqlEngine()) => new AppDatabase(engine)),
);

/** Writes a database file as an older installation left it. */
async function oldFile(engine: MemorySqlEngine, path: string, version: number, sql: string[]) {
  const driver = await engine.open(path);
  for (const s of sql) await driver.execute(s);
  await driver.execute(`PRAGMA user_version = ${version}`);
  await driver.close();
}

/**
 * One column as SQLite reports it. The default is SQL source text, so a text default keeps its
 * quotes ("'pending'") and a number is a string ('0.0').
 */
type Col = [name: string, type: string, notNull: 0 | 1, dflt: string | null];
/**
 * Lists the columns in table order, so comparing the result also catches a column that an upgrade
 * put in a different place.
 */
async function columns(db: SqlExecutor, table: string): Promise<Col[]> {
  const rows = await db.query(`SELECT * FROM pragma_table_info('${table}')`);
  return rows.map((r) => [r.name, r.type, r.notnull, r.dflt_value] as Col);
}
/**
 * Sorting by rowid gives the order in which the tables were created, which the tests compare with
 * `ORDER`.
 */
const tableNames = async (db: SqlExecutor) =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map(
    (r) => r.name,
  );
const userVersion = async (db: SqlExecutor) =>
  (await db.query('PRAGMA user_version'))[0].user_version;

const T = (name: string, type: string, notNull: 0 | 1, dflt: string | null = null): Col => [
  name,
  type,
  notNull,
  dflt,
];

/**
 * The current schema, table by table. The order of the keys matters as much as the columns,
 * because the tables must have been created in it. A change to a table definition needs the same
 * change here, and an upgrade that brings older files to it.
 */
const EXPECTED: Record<string, Col[]> = {
  movements: [
    T('local_id', 'TEXT', 1),
    T('truck_id', 'INTEGER', 1),
    T('user_id', 'INTEGER', 1),
    T('company_id', 'INTEGER', 1),
    T('type', 'TEXT', 1),
    T('fuel', 'INTEGER', 1),
    T('odometer', 'REAL', 1),
    T('carretiro_id', 'INTEGER', 0),
    T('gps_lat', 'REAL', 0),
    T('gps_lng', 'REAL', 0),
    T('gps_accuracy', 'REAL', 0),
    T('observations', 'TEXT', 0),
    T('created_at', 'TEXT', 1),
    T('tires_match_status', 'INTEGER', 1, '1'),
    T('battery_status', 'INTEGER', 1, '1'),
    T('photo_path', 'TEXT', 0),
    T('sync_status', 'TEXT', 1, "'pending'"),
    T('synced_at', 'TEXT', 0),
    T('server_id', 'INTEGER', 0),
    T('sync_retries', 'INTEGER', 1, '0'),
    T('last_sync_error', 'TEXT', 0),
  ],
  trucks: [
    T('id', 'INTEGER', 1),
    T('plate', 'TEXT', 1),
    T('model', 'TEXT', 1),
    T('type', 'TEXT', 0),
    T('status', 'TEXT', 0),
  ],
  carreteiros: [
    T('id', 'INTEGER', 1),
    T('nome', 'TEXT', 1),
    T('cnh', 'TEXT', 0),
    T('pin', 'TEXT', 0),
    T('obra_id', 'INTEGER', 0),
    T('machinery_ids', 'TEXT', 0),
  ],
  equipamentos_table: [
    T('id', 'INTEGER', 1),
    T('name', 'TEXT', 1),
    T('qr_code', 'TEXT', 1),
    T('type', 'TEXT', 1),
    T('last_km', 'REAL', 1, '0.0'),
    T('status', 'TEXT', 1, "'disponivel'"),
    T('obra_id', 'INTEGER', 0),
    T('tank_capacity', 'REAL', 1, '0.0'),
    T('categoria', 'TEXT', 0),
    T('tipo_medicao', 'TEXT', 0),
  ],
  operacoes_table: [
    T('id', 'TEXT', 1),
    T('equipment_id', 'INTEGER', 1),
    T('user_id', 'INTEGER', 1),
    T('operator_id', 'INTEGER', 0),
    T('obra_id', 'INTEGER', 0),
    T('type', 'TEXT', 1),
    T('km', 'REAL', 1),
    T('litros', 'REAL', 0),
    T('tanque_id', 'INTEGER', 0),
    T('valor', 'REAL', 0),
    T('description', 'TEXT', 0),
    T('created_at', 'INTEGER', 1),
    T('latitude', 'REAL', 1),
    T('longitude', 'REAL', 1),
    T('device_info', 'TEXT', 1),
    T('sessao_id', 'TEXT', 0),
    T('sync_status', 'TEXT', 1, "'pending'"),
    T('motivo_parada_codigo', 'TEXT', 0),
    T('is_deductible', 'INTEGER', 0),
    T('quantidade_viagens', 'REAL', 0),
    T('photo_path', 'TEXT', 0),
    T('jazida_geofence_id', 'INTEGER', 0),
    T('estaca_referencia', 'INTEGER', 0),
    T('checklist', 'TEXT', 0),
  ],
  obras_table: [
    T('id', 'INTEGER', 1),
    T('name', 'TEXT', 1),
    T('type', 'TEXT', 1),
    T('latitude', 'REAL', 0),
    T('longitude', 'REAL', 0),
    T('is_active', 'INTEGER', 1, '1'),
  ],
  tanques_table: [
    T('id', 'INTEGER', 1),
    T('company_id', 'INTEGER', 1),
    T('nome', 'TEXT', 1),
    T('capacidade', 'REAL', 1, '0.0'),
    T('saldo_atual', 'REAL', 1, '0.0'),
    T('qr_code', 'TEXT', 0),
    T('combustivel', 'TEXT', 1, "'diesel'"),
  ],
  refeicoes_table: [
    T('id', 'TEXT', 1),
    T('funcionario_id', 'INTEGER', 1),
    T('funcionario_nome', 'TEXT', 1, "''"),
    T('tipo_refeicao', 'TEXT', 1),
    T('data_dia', 'TEXT', 1),
    T('data_hora', 'INTEGER', 1),
    T('latitude', 'REAL', 0),
    T('longitude', 'REAL', 0),
    T('device_info', 'TEXT', 0),
    T('sync_status', 'TEXT', 1, "'pending'"),
  ],
  funcionarios_table: [
    T('id', 'INTEGER', 1),
    T('nome', 'TEXT', 1),
    T('cpf', 'TEXT', 0),
    T('qr_code', 'TEXT', 0),
    T('tipo_contratacao', 'TEXT', 1, "'proprio'"),
    T('fornecedor_id', 'INTEGER', 0),
    T('obra_id', 'INTEGER', 0),
  ],
  // Beside the versioned tables: refusal messages of failed operations.
  operacoes_falhas: [
    T('local_id', 'TEXT', 1),
    T('message', 'TEXT', 1),
    T('failed_at', 'INTEGER', 1),
  ],
};
/**
 * Object keys that are not integers keep their insertion order, so this is the order written
 * above.
 */
const ORDER = Object.keys(EXPECTED);
/**
 * Puts the table name beside its columns in each comparison, so a failure names the table.
 */
const expectCurrentColumns = async (db: SqlExecutor) => {
  for (const table of ORDER)
    expect([table, await columns(db, table)]).toEqual([table, EXPECTED[table]]);
};
/**
 * Where the app database keeps its file; tests that prepare an older file write it to this path
 * first.
 */
const FILE = '/support/dorimast.db';

/** An operation row with every required column. */
const opRow = (id: string, extra: { createdAt?: Date; syncStatus?: string } = {}) => ({
  id,
  equipmentId: 1,
  userId: 1,
  type: 'iniciarDia',
  km: 0,
  createdAt: new Date(),
  latitude: 0,
  longitude: 0,
  deviceInfo: 'x',
  ...extra,
});
/**
 * Primary keys of the tables keyed by text. Tables not listed here are keyed by 'id', which is the
 * fallback where this is read.
 */
const PRIMARY: Record<string, string> = {
  movements: 'local_id',
  operacoes_table: 'id',
  refeicoes_table: 'id',
  operacoes_falhas: 'local_id',
};

// Older schemas, as the app of those versions wrote them.
const MOVEMENTS_V1 = `CREATE TABLE IF NOT EXISTS "movements" ("local_id" TEXT NOT NULL, "truck_id" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, "company_id" INTEGER NOT NULL, "type" TEXT NOT NULL, "fuel" INTEGER NOT NULL, "odometer" REAL NOT NULL, "carretiro_id" INTEGER NULL, "gps_lat" REAL NULL, "gps_lng" REAL NULL, "gps_accuracy" REAL NULL, "observations" TEXT NULL, "created_at" TEXT NOT NULL, "tires_match_status" INTEGER NOT NULL DEFAULT 1 CHECK ("tires_match_status" IN (0, 1)), "battery_status" INTEGER NOT NULL DEFAULT 1 CHECK ("battery_status" IN (0, 1)), "photo_path" TEXT NULL, "sync_status" TEXT NOT NULL DEFAULT 'pending', "synced_at" TEXT NULL, "server_id" INTEGER NULL, "sync_retries" INTEGER NOT NULL DEFAULT 0, "last_sync_error" TEXT NULL, PRIMARY KEY ("local_id"))`;
const TRUCKS_V1 = `CREATE TABLE IF NOT EXISTS "trucks" ("id" INTEGER NOT NULL, "plate" TEXT NOT NULL, "model" TEXT NOT NULL, "type" TEXT NULL, "status" TEXT NULL, PRIMARY KEY ("id"))`;
/**
 * Has no machinery_ids column; the version 9 list adds it by editing this text.
 */
const CARRETEIROS_V1 = `CREATE TABLE IF NOT EXISTS "carreteiros" ("id" INTEGER NOT NULL, "nome" TEXT NOT NULL, "cnh" TEXT NULL, "pin" TEXT NULL, "obra_id" INTEGER NULL, PRIMARY KEY ("id"))`;
/**
 * A version 3 file with one row per table, so that an upgrade which recreated a table instead of
 * altering it would be noticed by its lost row.
 */
const V3 = [
  MOVEMENTS_V1,
  TRUCKS_V1,
  CARRETEIROS_V1,
  `INSERT INTO trucks VALUES (1, 'ABC1D23', 'Volvo FH', NULL, NULL)`,
  `INSERT INTO carreteiros VALUES (4, 'João', NULL, NULL, 2)`,
  `INSERT INTO movements (local_id, truck_id, user_id, company_id, type, fuel, odometer, created_at) VALUES ('mov_1_aaaaaaaa', 1, 2, 3, 'entrada', 50, 10.5, '2024-01-01T00:00:00.000Z')`,
];
/**
 * The order of these statements is relied on: `schemaAt` takes the first five by position and
 * treats the remainder as one group. machinery_ids is inserted just before the key clause, which
 * makes it the last column, the same place where ALTER TABLE would add it. The final INSERT names
 * its columns, so it also runs on older forms of the table that lack the newer ones.
 */
const V9 = [
  MOVEMENTS_V1,
  TRUCKS_V1,
  CARRETEIROS_V1.replace(', PRIMARY KEY', ', "machinery_ids" TEXT NULL, PRIMARY KEY'),
  `CREATE TABLE "equipamentos_table" ("id" INTEGER NOT NULL, "name" TEXT NOT NULL, "qr_code" TEXT NOT NULL, "type" TEXT NOT NULL, "last_km" REAL NOT NULL DEFAULT 0.0, "status" TEXT NOT NULL DEFAULT 'disponivel', "obra_id" INTEGER NULL, "tank_capacity" REAL NOT NULL DEFAULT 0.0, "categoria" TEXT NULL, "tipo_medicao" TEXT NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE "operacoes_table" ("id" TEXT NOT NULL, "equipment_id" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, "operator_id" INTEGER NULL, "obra_id" INTEGER NULL, "type" TEXT NOT NULL, "km" REAL NOT NULL, "litros" REAL NULL, "tanque_id" INTEGER NULL, "valor" REAL NULL, "description" TEXT NULL, "created_at" INTEGER NOT NULL, "latitude" REAL NOT NULL, "longitude" REAL NOT NULL, "device_info" TEXT NOT NULL, "sessao_id" TEXT NULL, "sync_status" TEXT NOT NULL DEFAULT 'pending', "motivo_parada_codigo" TEXT NULL, "is_deductible" INTEGER NULL CHECK ("is_deductible" IN (0, 1)), "quantidade_viagens" REAL NULL, "photo_path" TEXT NULL, "jazida_geofence_id" INTEGER NULL, "estaca_referencia" INTEGER NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE "obras_table" ("id" INTEGER NOT NULL, "name" TEXT NOT NULL, "type" TEXT NOT NULL, "latitude" REAL NULL, "longitude" REAL NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), PRIMARY KEY ("id"))`,
  `CREATE TABLE "tanques_table" ("id" INTEGER NOT NULL, "company_id" INTEGER NOT NULL, "nome" TEXT NOT NULL, "capacidade" REAL NOT NULL DEFAULT 0.0, "saldo_atual" REAL NOT NULL DEFAULT 0.0, "qr_code" TEXT NULL, "combustivel" TEXT NOT NULL DEFAULT 'diesel', PRIMARY KEY ("id"))`,
  `INSERT INTO operacoes_table (id, equipment_id, user_id, type, km, created_at, latitude, longitude, device_info) VALUES ('op-1', 5, 2, 'iniciarDia', 100, 1700000000, 0, 0, 'Android')`,
];

/**
 * A file as the app of `version` (1 to 10) left it: V9 without what later versions added (version
 * 10 only added tables that the upgrade makes on any older file).
 */
function schemaAt(version: number): string[] {
  // Removes column definitions from a CREATE statement by matching their exact text. A definition
  // that differs by one character is not found and the statement stays as it was, so the strings
  // below must agree with those in `V9`.
  const drop = (sql: string, ...columns: string[]) =>
    columns.reduce((out, column) => out.replace(`, ${column}`, ''), sql);
  const [movements, trucks, carreteiros, equipamentos, operacoes, ...rest] = V9;
  // Drops accumulate as the version falls: 9 keeps every column, 8 loses the two newest, and 7 and
  // below lose photo_path as well.
  const operationColumns = [
    ...(version < 9
      ? ['"jazida_geofence_id" INTEGER NULL', '"estaca_referencia" INTEGER NULL']
      : []),
    ...(version < 8 ? ['"photo_path" TEXT NULL'] : []),
  ];
  // Version 6 lacks tipo_medicao alone; version 5 and below lack categoria too.
  const equipmentColumns = [
    ...(version < 7 ? ['"tipo_medicao" TEXT NULL'] : []),
    ...(version < 6 ? ['"categoria" TEXT NULL'] : []),
  ];
  const driverColumns = version < 5 ? ['"machinery_ids" TEXT NULL'] : [];
  const base = [movements, trucks, drop(carreteiros, ...driverColumns)];
  // The driver row names its columns, so it fits the table with or without machinery_ids. The
  // upgrade tests look for it afterwards.
  const withDrivers = [
    ...base,
    `INSERT INTO carreteiros (id, nome, obra_id) VALUES (4, 'João', 2)`,
  ];
  // The four operation tables came with version 4.
  if (version < 4) return withDrivers;
  // `rest` ends with the insert of 'op-1', so it has to follow the creation of the operations
  // table. From version 4 on, each file therefore holds one operation.
  return [
    ...withDrivers,
    drop(equipamentos, ...equipmentColumns),
    drop(operacoes, ...operationColumns),
    ...rest,
  ];
}

describe('a new database', () => {
  test('has the tables in order, every column as listed, and version 11', async ({ appDb }) => {
    const db = appDb();
    expect(await tableNames(db)).toEqual(ORDER);
    for (const table of ORDER) {
      expect([table, await columns(db, table)]).toEqual([table, EXPECTED[table]]);
      // `pk` is a column's position within the primary key and 0 for columns outside it.
      const pk = await db.query(`SELECT name FROM pragma_table_info('${table}') WHERE pk > 0`);
      expect(pk.map((r) => r.name)).toEqual([PRIMARY[table] ?? 'id']);
    }
    expect(await userVersion(db)).toBe(11);
    // Only the implicit indexes of text primary keys exist.
    expect(
      await db.query(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%'",
      ),
    ).toEqual([]);
  });

  test.for([
    ['movements', 'tires_match_status'],
    ['movements', 'battery_status'],
    ['operacoes_table', 'is_deductible'],
    ['obras_table', 'is_active'],
  ] as const)('%s.%s accepts only 0 and 1', async ([table, column], { appDb }) => {
    const db = appDb();
    // The column listing does not report CHECK constraints, so the stored CREATE statement is
    // searched instead.
    const sql = await db.query(`SELECT sql FROM sqlite_master WHERE name = ?`, [table]);
    expect(sql[0].sql).toContain(`CHECK ("${column}" IN (0, 1))`);
  });

  test('refuses, before SQLite, an insert that lacks a required column, naming it', async ({
    appDb,
  }) => {
    const db = appDb();
    const dao = db.operacoesDao;
    // The row lacks equipmentId among others; `as never` gets it past the type checker. The catch
    // hands the error back as a value, so that its class and its text can both be examined. If the
    // insert succeeded, the class check would fail.
    const error = await dao
      .insertOperacao({ id: 'x', userId: 1, type: 'iniciarDia', km: 0 } as never)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingColumnError);
    // The column is named as in SQL, with its table, and not by the property name equipmentId.
    expect(String(error)).toContain('operacoes_table.equipment_id');
  });

  test('stores a list as it would store each row alone, whatever the values', async ({ appDb }) => {
    // Stored values and their SQL types, after a list insert and after one-row inserts.
    const read = async (db: AppDatabase) =>
      db.query(
        `SELECT id, name, typeof(name) AS tn, qr_code, type, last_km, typeof(last_km) AS tk,
                obra_id, typeof(obra_id) AS tob, categoria FROM equipamentos_table ORDER BY id`,
      );
    // Odd ids get a null categoria and even ids a text, so each list mixes null and text in one
    // column.
    const row = (
      id: number,
      name: string,
      qrCode: string,
      lastKm: number,
      obraId: number | null,
    ) => ({ id, name, qrCode, type: 't', lastKm, obraId, categoria: id % 2 ? null : 'caminhao' });
    // The plain values are picked for conversions that could go wrong: '007' and '123' must stay
    // text, 2 ** 40 needs more than 32 bits, 1e21 is written with an exponent, and quotes,
    // backslashes and emoji must survive escaping. Among the awkward ones, `JSON.stringify` would
    // turn Infinity into null.
    const lists = {
      // Carried as one JSON parameter.
      plain: [
        row(1, 'Pá "carregadeira" \\ 01', '007', 12, null),
        row(2, '123', 'Ç-ñ-😀', 0.1, 2 ** 40),
        row(3, '', ' q3 ', -0.5, 0),
        row(4, 'big', 'q4', 1e21, -7),
      ],
      // Values JSON would change: bound one by one.
      awkward: [
        row(5, 'nul\u0000inside', 'q5', 1, null),
        row(6, 'half \ud800', 'q6', Infinity, null),
      ],
    };
    // The whole list travels as one string in one parameter, so the number of bound parameters
    // does not grow with the number of rows.
    expect(equipamentosTable.insertSteps(lists.plain)).toEqual([
      { sql: expect.stringContaining('json_each(?)'), rows: [[expect.any(String)]] },
    ]);
    for (const list of Object.values(lists)) {
      // Separate databases for the two ways of saving; in a shared one the second save would
      // simply overwrite the first by id, and a difference would be lost.
      const together = appDb();
      await together.equipamentosDao.saveAll(list);
      const alone = appDb();
      for (const r of list) await alone.equipamentosDao.saveAll([r]);
      expect(await read(together)).toEqual(await read(alone));
    }
    const db = appDb();
    await db.equipamentosDao.saveAll(lists.plain);
    // The reported SQL types matter as much as the values: '123' must not turn into a number, and
    // the whole number 12 must be stored as real.
    expect((await read(db)).map((r) => [r.name, r.tn, r.qr_code, r.last_km, r.tk, r.tob])).toEqual([
      ['Pá "carregadeira" \\ 01', 'text', '007', 12, 'real', 'null'],
      ['123', 'text', 'Ç-ñ-😀', 0.1, 'real', 'integer'],
      ['', 'text', ' q3 ', -0.5, 'real', 'integer'],
      ['big', 'text', 'q4', 1e21, 'real', 'integer'],
    ]);

    // An upsert list: a repeated id ends as its last row, a bad row fails the whole list.
    await db.equipamentosDao.saveAll([row(7, 'a', 'q7', 1, null), row(7, 'b', 'q7b', 2, null)]);
    expect((await db.equipamentosDao.findByQrCode('q7b'))?.name).toBe('b');
    // Row 8 is valid but shares the list with row 9, whose null name breaks the NOT NULL rule. Row
    // 8 must not remain either, so a list is saved completely or not at all.
    await expect(
      db.equipamentosDao.saveAll([
        row(8, 'c', 'q8', 1, null),
        row(9, null as never, 'q9', 1, null),
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.equipamentosDao.findByQrCode('q8')).toBeNull();
  });

  test('stores date-times as whole seconds', async ({ appDb }) => {
    const db = appDb();
    // The fraction is cut off, not rounded: 12:00:00.999 is read back as 12:00:00. Code that
    // compares a saved time with the one it passed in has to allow for this.
    await db.operacoesDao.insertOperacao(
      opRow('op', { createdAt: new Date(2024, 4, 6, 12, 0, 0, 999) }),
    );
    const [row] = await db.operacoesDao.getPending();
    expect(row.createdAt).toEqual(new Date(2024, 4, 6, 12, 0, 0, 0));
    // The column holds Unix time in seconds, while `getTime` gives milliseconds, hence the
    // division by 1000.
    expect((await db.query('SELECT created_at FROM operacoes_table'))[0].created_at).toBe(
      Math.floor(new Date(2024, 4, 6, 12, 0, 0).getTime() / 1000),
    );
  });

  test('runs no statement when the file opens, and opens only on the first statement', async ({
    appDb,
  }) => {
    const engine = new MemorySqlEngine();
    const db = appDb(engine);
    // Building the object must not touch the file. The first query creates it, as the second check
    // shows.
    expect(await engine.exists(FILE)).toBe(false);
    await db.query('SELECT 1');
    expect(await engine.exists(FILE)).toBe(true);
    // With foreign keys at 0, SQLite does not enforce references between tables on this
    // connection.
    expect((await db.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
    expect((await db.query('PRAGMA journal_mode'))[0].journal_mode).toBe('memory');
  });
});

describe('upgrades', () => {
  test('brings a version-3 file to version 11 with every current column and keeps its rows', async ({
    appDb,
  }) => {
    const engine = new MemorySqlEngine();
    // The old file must be complete before the app database below runs its first statement, since
    // that statement starts the upgrade.
    await oldFile(engine, FILE, 3, V3);
    const db = appDb(engine);
    expect(await tableNames(db)).toEqual(ORDER);
    await expectCurrentColumns(db);
    expect(await userVersion(db)).toBe(11);
    // The row from before the upgrade gets null in the column that was added to it.
    expect(await db.query('SELECT id, nome, machinery_ids FROM carreteiros')).toEqual([
      { id: 4, nome: 'João', machinery_ids: null },
    ]);
    expect(await db.movementsDao.getPendingMovements()).toHaveLength(1);
  });

  // Runs the upgrade from each starting version. Every path has to end in the same table order and
  // columns as a new database, so a step that assumes something made by a later version fails
  // here.
  test.for([1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const)(
    'brings a version-%i file to version 11 with every current column and keeps its rows',
    async (version, { appDb }) => {
      const engine = new MemorySqlEngine();
      await oldFile(engine, FILE, version, schemaAt(version));
      const db = appDb(engine);
      expect(await tableNames(db)).toEqual(ORDER);
      await expectCurrentColumns(db);
      expect(await userVersion(db)).toBe(11);
      expect(await db.query('SELECT id, nome FROM carreteiros')).toEqual([{ id: 4, nome: 'João' }]);
      const operations = (await db.operacoesDao.getPending()).map((r) => r.id);
      // Files below version 4 had no operations table, so it is created empty; from 4 on the
      // stored operation must still be there.
      expect(operations).toEqual(version >= 4 ? ['op-1'] : []);
    },
  );

  test('gives a version-9 file the meal and employee tables and the checklist column', async ({
    appDb,
  }) => {
    const engine = new MemorySqlEngine();
    // The raw `V9` list is used here, so the drivers table is empty and 'op-1' is the row that
    // must survive.
    await oldFile(engine, FILE, 9, V9);
    const db = appDb(engine);
    await expectCurrentColumns(db);
    expect(await userVersion(db)).toBe(11);
    expect((await db.operacoesDao.getPending()).map((r) => r.id)).toEqual(['op-1']);
  });

  test('sets a file of a later version back to 11 without touching its tables', async ({
    appDb,
  }) => {
    const engine = new MemorySqlEngine();
    await oldFile(engine, FILE, 12, [TRUCKS_V1, 'CREATE TABLE future (x)']);
    const db = appDb(engine);
    // The tables are neither completed nor removed: 'future' stays and the missing ones are not
    // created. Only the version number changes.
    expect(await tableNames(db)).toEqual(['trucks', 'future']);
    expect(await userVersion(db)).toBe(11);
  });

  test('fails the first and every later statement when step 1 fails, leaving the file as it was', async ({
    appDb,
  }) => {
    const engine = new MemorySqlEngine();
    // An index named like a table that step 1 must create makes the creation fail.
    await oldFile(engine, FILE, 2, [
      TRUCKS_V1,
      'CREATE INDEX equipamentos_table ON trucks (plate)',
    ]);
    const db = appDb(engine);
    await expect(db.query('SELECT 1')).rejects.toThrow(/equipamentos_table/);
    // The second statement must report the same failure. If it ran normally, the app would be
    // working on a file whose upgrade had not finished.
    await expect(db.trucksDao.getAllTrucks()).rejects.toThrow(/equipamentos_table/);
    // Opening through the engine shows the file as it is, without starting another upgrade.
    const raw = await engine.open(FILE);
    expect(await userVersion(raw)).toBe(2);
    // Tables made before the failing one must be gone again, and version 2 must still stand, so
    // that a later start finds the file unchanged.
    expect(await tableNames(raw)).toEqual(['trucks']);
    expect((await columns(raw, 'trucks')).length).toBe(5);
    await raw.close();
  });
});

describe('choosing the file', () => {
  // Each case gives a name, the places that hold an old file and the one expected to be copied.
  // With both present, the support directory wins over the documents directory.
  test.for([
    ['documents only', ['/documents/lunaveq.db'], '/documents/lunaveq.db'],
    ['both directories', ['/support/lunaveq.db', '/documents/lunaveq.db'], '/support/lunaveq.db'],
  ] as const)(
    'copies lunaveq.db (%s) to dorimast.db, upgrades the copy, leaves the old file',
    async ([, places, source], { appDb }) => {
      const engine = new MemorySqlEngine();
      // Each old file gets a truck whose plate is the file's own path, so the copied data tells
      // which file it came from.
      for (const path of places)
        await oldFile(engine, path, 3, [
          ...V3,
          `INSERT INTO trucks VALUES (9, '${path}', 'm', NULL, NULL)`,
        ]);
      // A snapshot of the bytes. The upgrade has to work on the copy alone, so both old files must
      // compare equal to it afterwards.
      const before = new Map(places.map((p) => [p, engine.fileBytes(p)]));
      const db = appDb(engine);
      expect((await db.trucksDao.getAllTrucks()).map((t) => t.plate)).toEqual(['ABC1D23', source]);
      expect(await userVersion(db)).toBe(11);
      for (const p of places) expect(engine.fileBytes(p)).toEqual(before.get(p));
    },
  );

  test('prefers an existing dorimast.db and never looks at the old file again', async ({
    appDb,
  }) => {
    const engine = new MemorySqlEngine();
    await oldFile(engine, '/documents/lunaveq.db', 3, V3);
    const first = appDb(engine);
    // This row exists only in dorimast.db, as the version 3 file has no obras_table. If the second
    // opening copied the old file again, the table would come back empty.
    await first.execute("INSERT INTO obras_table (id, name, type) VALUES (1, 'Obra', 'obra')");
    await first.close();
    const second = appDb(engine);
    expect(await second.query('SELECT id FROM obras_table')).toEqual([{ id: 1 }]);
  });
});

describe('clearing', () => {
  // Fills a database with one operation per status (synced, pending, photo_pending), a synced
  // meal, a movement whose status is the column default 'pending', and one site and one machine.
  // The clearing tests count on these numbers.
  async function filled(appDb: () => AppDatabase) {
    const db = appDb();
    const op = (id: string, syncStatus: string) =>
      db.operacoesDao.insertOperacao(opRow(id, { syncStatus }));
    await op('a', 'synced');
    await op('b', 'pending');
    await op('c', 'photo_pending');
    await db.refeicoesDao.insertRefeicao({
      id: 'r1',
      funcionarioId: 1,
      tipoRefeicao: 'almoco',
      dataDia: '2024-01-01',
      dataHora: new Date(),
      syncStatus: 'synced',
    });
    await db.execute(
      `INSERT INTO movements (local_id, truck_id, user_id, company_id, type, fuel, odometer, created_at) VALUES ('m1', 1, 1, 1, 'entrada', 1, 1, 'x')`,
    );
    await db.obrasDao.insertObra({ id: 1, name: 'Obra', type: 'obra' });
    await db.equipamentosDao.saveAll([{ id: 1, name: 'E', qrCode: 'q', type: 't' }]);
    return db;
  }
  // Counts the rows of each table in `ORDER`, so a table added to `EXPECTED` is covered by the
  // clearing tests without further changes.
  const counts = async (db: AppDatabase) => {
    const out: Record<string, number> = {};
    for (const t of ORDER)
      out[t] = Number((await db.query(`SELECT COUNT(*) AS n FROM "${t}"`))[0].n);
    return out;
  };

  test('clearAllData empties every table, keeps the schema, and inserts work at once', async ({
    appDb,
  }) => {
    const db = await filled(appDb);
    await db.clearAllData();
    expect(Object.values(await counts(db))).toEqual(ORDER.map(() => 0));
    // The version has to stay at 11; clearing removes rows, and a lower number would make the next
    // opening upgrade tables that are already current.
    expect(await userVersion(db)).toBe(11);
    // The same database object goes on working after the clearing, with no need to reopen it.
    await db.obrasDao.insertObra({ id: 2, name: 'Nova', type: 'obra' });
    expect((await db.obrasDao.getAll()).map((o) => o.id)).toEqual([2]);
  });

  test('clearSyncedData keeps only the records that still wait for upload', async ({ appDb }) => {
    const db = await filled(appDb);
    await db.clearSyncedData();
    // Of the three operations the synced one goes, while those waiting for data or photo upload
    // stay, giving 2. The synced meal goes and the pending movement stays. Sites and machines
    // carry no upload status and are emptied.
    expect(await counts(db)).toMatchObject({
      operacoes_table: 2,
      refeicoes_table: 0,
      movements: 1,
      obras_table: 0,
      equipamentos_table: 0,
    });
  });

  test('clearAllData rolls back when a delete fails', async ({ appDb }) => {
    const db = await filled(appDb);
    // The trigger runs per deleted row, so it needs the site that `filled` inserts; on an empty
    // obras_table the delete would pass without raising the error.
    await db.execute(
      "CREATE TRIGGER no_delete BEFORE DELETE ON obras_table BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
    );
    await expect(db.clearAllData()).rejects.toThrow('bloqueado');
    // All three operations must still be there after the error: the deletes form one transaction,
    // and a failure in one table undoes those already done in others.
    expect((await counts(db)).operacoes_table).toBe(3);
  });
});
