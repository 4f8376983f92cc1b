/*
 * Checks master data once it is stored: entities go in through the repository and are read back
 * through it or straight from the DAOs. The repository works on the same database and secure store
 * that a test receives, so a write through one can be checked through the other. The ActiveObra
 * tests bring their own store and site list, which lets them control when restoring ends. The last
 * group reaches the same data through registry entries built over a test platform.
 */
import { describe, expect } from 'vitest';
import { createRegistry } from '../../src/core/registry';
import { CarreteiroModel } from '../../src/data/models/carreteiro_model';
import { EquipmentModel } from '../../src/data/models/equipment_model';
import { ObraModel } from '../../src/data/models/obra_model';
import { MasterDataRepositoryImpl } from '../../src/data/repositories/master_data_repository_impl';
import { CarreteiroEntity } from '../../src/domain/entities/carreteiro_entity';
import { EquipmentEntity } from '../../src/domain/entities/equipment_entity';
import { ObraEntity } from '../../src/domain/entities/obra_entity';
import { TanqueEntity } from '../../src/domain/entities/tanque_entity';
import { TruckEntity } from '../../src/domain/entities/truck_entity';
import { ActiveObra, LAST_OBRA_KEY } from '../../src/presentation/providers/active_obra';
import {
  activeObraProvider,
  equipamentosSyncedProvider,
  obrasProvider,
} from '../../src/presentation/providers/master_data_provider';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import { MemorySecureStore } from '../support/memory_secure_store';
import { rigMaker } from '../support/fixtures';
import { test as dbTest } from '../support/memory_database';
import { createTestPlatform, platformOverride } from '../support/test_platform';

/** `db`, `secure` (the key store) and `repo`: the master-data repository over both. */
const test = dbTest
  .extend('secure', () => new MemorySecureStore())
  .extend(
    'repo',
    ({ db, secure }) =>
      new MasterDataRepositoryImpl(
        db.trucksDao,
        db.carreteirosDao,
        db.tanquesDao,
        db.equipamentosDao,
        secure,
      ),
  );

/**
 * The fixed fields make a valid machine that is not a truck, as no category is given; tests spread
 * the result into a new entity to change or add fields.
 */
const machine = (id: number, name: string, qrCode: string, lastKm = 0) =>
  new EquipmentEntity({
    id,
    name,
    qrCode,
    type: 'Escavadeira',
    lastKm,
    status: 'active',
    tankCapacity: 300,
  });
const tank = (id: number, saldoAtual: number) =>
  new TanqueEntity({ id, nome: `T${id}`, capacidade: 5000, saldoAtual, combustivel: 'diesel' });
const driver = (id: number, obraId: number | null, machineryIds: string | null) =>
  new CarreteiroEntity({ id, nome: `Op ${id}`, obraId, machineryIds });

describe('equipment', () => {
  test('saves by id: new rows inserted, known rows fully updated, missing rows kept', async ({
    repo,
  }) => {
    await repo.saveEquipamentos([machine(1, 'Trator', 'EQ-1'), machine(2, 'Pá', 'EQ-2')]);
    // Machine 2 comes back with every shown field changed, machine 3 is new, and machine 1 is left
    // out on purpose to show that absence does not delete.
    await repo.saveEquipamentos([
      new EquipmentEntity({
        ...machine(2, 'Pá nova', 'EQ-2b', 50),
        categoria: 'leve',
        tipoMedicao: 'horimetro',
      }),
      machine(3, 'Betoneira', 'EQ-3'),
    ]);
    const all = await repo.getEquipamentos();
    expect(all.map((e) => [e.id, e.name, e.qrCode, e.lastKm, e.categoria])).toEqual([
      [3, 'Betoneira', 'EQ-3', 0, null],
      [2, 'Pá nova', 'EQ-2b', 50, 'leve'],
      [1, 'Trator', 'EQ-1', 0, null],
    ]);
  });

  test('finds a machine by the exact QR text only', async ({ db, repo }) => {
    // The second QR text contains quotes that would change an SQL statement if they were pasted
    // into it. It can be found again only when the text is handled as a value.
    await repo.saveEquipamentos([machine(1, 'Trator', 'EQ-1'), machine(2, 'Pá', "x' OR '1'='1")]);
    const dao = db.equipamentosDao;
    expect((await dao.findByQrCode('EQ-1'))?.id).toBe(1);
    // Near misses in case, blanks and length must all give null. Each text is paired with its
    // result so that a failure names the one that matched.
    for (const miss of ['eq-1', ' EQ-1', 'EQ-1 ', 'EQ-', "' OR '1'='1"])
      expect([miss, await dao.findByQrCode(miss)]).toEqual([miss, null]);
    expect((await dao.findByQrCode("x' OR '1'='1"))?.id).toBe(2);
  });

  test('fails a lookup when two machines share a QR code', async ({ db, repo }) => {
    // Saving accepts the shared code, so the table itself does not keep codes unique; it is the
    // lookup that refuses to pick one of the two.
    await repo.saveEquipamentos([machine(1, 'A', 'DUP'), machine(2, 'B', 'DUP')]);
    await expect(db.equipamentosDao.findByQrCode('DUP')).rejects.toThrow(/Mais de um/);
  });

  test('updates only the reading of one machine', async ({ db, repo }) => {
    await repo.saveEquipamentos([machine(1, 'Trator', 'EQ-1', 10), machine(2, 'Pá', 'EQ-2', 20)]);
    await db.equipamentosDao.updateLastKm(1, 99.5);
    // Updating an unknown machine neither fails nor creates a row, in contrast to lowering the
    // balance of an unknown tank.
    await db.equipamentosDao.updateLastKm(404, 1);
    expect((await repo.getEquipamentos()).map((e) => [e.id, e.lastKm, e.name])).toEqual([
      [2, 20, 'Pá'],
      [1, 99.5, 'Trator'],
    ]);
  });
});

describe('tanks and drivers', () => {
  test('replace the whole table, with company 0 for every tank', async ({ db, repo }) => {
    await repo.saveTanques([tank(1, 100), tank(2, 200)]);
    // Unlike equipment, tanks left out of the new list are removed.
    await repo.saveTanques([tank(3, 300)]);
    expect(await repo.getTanques()).toEqual([tank(3, 300)]);
    expect((await db.tanquesDao.getAll())[0].companyId).toBe(0);
    await repo.saveCarreteiros([driver(1, null, null), driver(2, 1, '')]);
    await repo.saveCarreteiros([driver(5, 2, '3,7')]);
    expect(await repo.getCarreteiros()).toEqual([driver(5, 2, '3,7')]);
  });

  test('keep the old rows when a replacement fails half way', async ({ repo }) => {
    await repo.saveTanques([tank(1, 100)]);
    await repo.saveCarreteiros([driver(1, null, null)]);
    // The repeated id makes the second insert break the unique key after the replacement has
    // begun. Tank 1 survives only if the removal of the old rows is undone together with the new
    // ones.
    await expect(repo.saveTanques([tank(2, 1), tank(2, 2)])).rejects.toThrow(/UNIQUE/);
    await expect(
      repo.saveCarreteiros([driver(3, null, null), driver(3, null, null)]),
    ).rejects.toThrow(/UNIQUE/);
    expect((await repo.getTanques()).map((t) => t.id)).toEqual([1]);
    expect((await repo.getCarreteiros()).map((c) => c.id)).toEqual([1]);
  });

  test('lower a balance without a floor, and fail for a missing tank', async ({ db, repo }) => {
    await repo.saveTanques([tank(1, 30), tank(2, 500)]);
    // 30 less 50 gives -20: the balance may go below zero and is not held at 0.
    await db.tanquesDao.decrementBalance(1, 50);
    await db.tanquesDao.decrementBalance(2, 0.1);
    expect((await repo.getTanques()).map((t) => t.displayLabel)).toEqual([
      'T1 (-20.0L)',
      'T2 (499.9L)',
    ]);
    // The error text must contain the id of the tank that was not found.
    await expect(db.tanquesDao.decrementBalance(9, 1)).rejects.toThrow(/9/);
  });

  // A machine list, when present, decides alone: '3,7' admits machine 7 even for a driver of site
  // 5. With no list the site decides, and a driver without a site is allowed everywhere. Ids must
  // match whole and exactly between the commas, so ' 7' and '70' are not 7.
  test.for<[string, number | null, string | null, boolean]>([
    ['no list, no site', null, null, true],
    ['no list, same site', 2, null, true],
    ['no list, other site', 5, null, false],
    ['empty list', null, '', false],
    ['list naming the machine', 5, '3,7', true],
    ['list with a blank before the id', null, '3, 7', false],
    ['list naming another machine', null, '3,70', false],
  ])(
    'allow on machine 7 of site 2 a driver with %s: %s',
    async ([, obraId, ids, allowed], { db }) => {
      await db.carreteirosDao.replaceAll([
        CarreteiroModel.fromEntity(driver(1, obraId, ids)).toRow(),
      ]);
      // The arguments are the site and then the machine; with one driver in the table, the row
      // count is the answer.
      expect((await db.carreteirosDao.getByEquipment(2, 7)).length).toBe(allowed ? 1 : 0);
    },
  );

  test('upsert drivers one by one without touching the others', async ({ db, repo }) => {
    await repo.saveCarreteiros([driver(1, null, null), driver(2, null, null)]);
    // Driver 2 is overwritten, driver 4 is added, and driver 1 stays because this call, unlike
    // replaceAll, does not clear the table.
    await db.carreteirosDao.upsertAll([
      new CarreteiroModel(2, 'Novo', 'cnh', 'pbkdf2-sha256$1$a$b', 3, '7').toRow(),
      new CarreteiroModel(4, 'Outro', null, null, null, null).toRow(),
    ]);
    expect((await repo.getCarreteiros()).map((c) => [c.id, c.nome, c.pin])).toEqual([
      [1, 'Op 1', null],
      [2, 'Novo', 'pbkdf2-sha256$1$a$b'],
      [4, 'Outro', null],
    ]);
    expect((await db.carreteirosDao.getById(2))?.machineryIds).toBe('7');
    expect(await db.carreteirosDao.getById(3)).toBeNull();
  });
});

describe('sites, trucks and stored values', () => {
  test('reads sites and trucks as domain records', async ({ db, repo }) => {
    await db.obrasDao.insertObra(ObraModel.forCompany(12, 'Obra Norte').toRow());
    // The same id is inserted again: the later name replaces the earlier one instead of failing or
    // adding a second row.
    await db.obrasDao.insertObra(ObraModel.forCompany(12, 'Obra Norte II').toRow());
    expect((await db.obrasDao.getById(12))?.type).toBe('obra');
    expect((await db.obrasDao.getAll()).map((o) => ObraModel.fromRow(o).toEntity())).toEqual([
      new ObraEntity(12, 'Obra Norte II'),
    ]);
    // Only three columns are given, so the remaining ones are left to the table's defaults.
    await db.execute(`INSERT INTO trucks (id, plate, model) VALUES (1, 'ABC1D23', 'Volvo FH')`);
    expect(await repo.getTrucks()).toEqual([new TruckEntity(1, 'ABC1D23', 'Volvo FH')]);
  });

  test("makes the trucks exactly the last list's machines of the truck category, with them or not at all", async ({
    db,
    repo,
  }) => {
    // The category is what puts a machine on the truck list as well; machine 3 has none and stays
    // out.
    const truck = (id: number, name: string) =>
      new EquipmentEntity({ ...machine(id, name, `TR-${id}`), categoria: 'caminhao' });
    await repo.saveEquipamentos([truck(1, 'CB-01'), truck(2, 'CB-02'), machine(3, 'Pá', 'EQ-3')]);
    // Truck 1 is kept as a machine but not sent again: it is no longer on the gate's list.
    await repo.saveEquipamentos([
      truck(2, 'CB-02b'),
      truck(4, 'CB-04'),
      machine(5, 'Rolo', 'EQ-5'),
    ]);
    const rows = await db.trucksDao.getAllTrucks();
    // A truck row is derived from its machine: the plate is the machine's name, the model is its
    // type, and the type is its category.
    expect(rows.map((r) => [r.id, r.plate, r.model, r.type, r.status])).toEqual([
      [2, 'CB-02b', 'Escavadeira', 'caminhao', 'active'],
      [4, 'CB-04', 'Escavadeira', 'caminhao', 'active'],
    ]);
    // The machines add up over both saves, 1 to 5, while the trucks above follow the last list
    // alone. Sorting makes the check independent of the order in which rows are returned.
    expect((await repo.getEquipamentos()).map((e) => e.id).sort()).toEqual([1, 2, 3, 4, 5]);

    // A list that fails to store leaves machines and trucks as they were.
    await expect(
      repo.saveEquipamentos([
        truck(6, 'CB-06'),
        { ...machine(7, 'X', 'EQ-7'), name: null } as never,
      ]),
    ).rejects.toThrow();
    // Truck 6 was valid by itself, yet it appears in neither table: one bad machine undoes the
    // whole save, so the two tables cannot drift apart.
    expect((await db.trucksDao.getAllTrucks()).map((r) => r.id)).toEqual([2, 4]);
    expect(await db.equipamentosDao.findByQrCode('TR-6')).toBeNull();
  });

  test('keeps the last download time, the settings hash and the geofences in the secure store', async ({
    secure,
    repo,
  }) => {
    expect(await repo.getLastMasterDataSync()).toBeNull();
    // Months count from zero in Date.UTC, so 5 is June, as the stored text shows.
    await repo.setLastMasterDataSync(new Date(Date.UTC(2024, 5, 1, 12, 30)));
    expect(secure.entries.get('last_master_data_sync')).toBe('2024-06-01T12:30:00.000Z');
    expect(await repo.getLastMasterDataSync()).toEqual(new Date(Date.UTC(2024, 5, 1, 12, 30)));
    // Stored text that is not a date reads as "no download yet" instead of throwing.
    secure.entries.set('last_master_data_sync', 'ontem');
    expect(await repo.getLastMasterDataSync()).toBeNull();
    await repo.saveSettingsPasswordHash('');
    await repo.saveGeofencesJson('[{"id":1}]');
    expect(secure.entries.get('settings_password_hash')).toBe('');
    expect(await repo.getGeofencesJson()).toBe('[{"id":1}]');
  });
});

describe('ActiveObra', () => {
  const obras = [new ObraEntity(1, 'Obra A'), new ObraEntity(12, 'Obra B')];

  test.each<[string | null, number | null]>([
    ['12', 12],
    ['99', null],
    [null, null],
  ])('restores the stored id %j as site %j', async (stored, expected) => {
    // A null in the table means the key is missing from the store altogether, not that it holds an
    // empty value.
    const store = new MemorySecureStore(stored === null ? {} : { [LAST_OBRA_KEY]: stored });
    const active = new ActiveObra(store, async () => obras);
    // The state is null until the store and the site list have both answered; loaded is the
    // promise to wait for.
    expect(active.state).toBeNull();
    await active.loaded;
    expect(active.state?.id ?? null).toBe(expected);
    // Restoring does not write: an id such as 99, which matches no site in the list, stays stored
    // although nothing is selected.
    expect(store.entries.get(LAST_OBRA_KEY) ?? null).toBe(stored);
  });

  test('selects at once, stores the id, and is not overwritten by a late restore', async () => {
    const store = new MemorySecureStore({ [LAST_OBRA_KEY]: '1' });
    let release!: () => void;
    // The promise runs its executor immediately, so release is assigned before it is called
    // further down.
    const slow = new Promise<void>((r) => (release = r));
    // The comma expression waits for the gate and then yields the sites, which holds the restore
    // open while the user selects.
    const active = new ActiveObra(store, async () => (await slow, obras));
    active.select(obras[1]);
    expect(active.state).toBe(obras[1]);
    release();
    await active.loaded;
    // The stored id was 1, so a restore that ignored the selection would put Obra A back here.
    expect(active.state).toBe(obras[1]);
    expect(store.entries.get(LAST_OBRA_KEY)).toBe('12');
  });
});

describe('registry entries', () => {
  /** `openRegistry(platform)`: the app's registry over `platform`, disposed after the test. */
  const test = dbTest.extend(
    'openRegistry',
    rigMaker((platform: ReturnType<typeof createTestPlatform>) => {
      // The platform is the only thing replaced; the entries read below are otherwise the app's
      // own definitions.
      const registry = createRegistry([platformOverride(platform)]);
      return { registry, close: () => registry.dispose() };
    }),
  );

  test('build the lists from one database and rebuild the active site from the stored id', async ({
    openRegistry,
  }) => {
    const platform = createTestPlatform();
    const { registry } = openRegistry(platform);
    // The registry builds this entry once, so rows written through it are the ones the list
    // entries find later.
    const database = registry.read(appDatabaseProvider);
    await database.obrasDao.insertObra(ObraModel.forCompany(3, 'Obra C').toRow());
    await database.equipamentosDao.saveAll([
      EquipmentModel.fromEntity(machine(1, 'B', 'q1')).toRow(),
    ]);
    // The id has to be stored before the active site is first built, because building it starts
    // the restore.
    await platform.secureStore.write(LAST_OBRA_KEY, '3');

    const seen: (ObraEntity | null)[] = [];
    const stop = registry.listen(activeObraProvider, (o) => seen.push(o));
    await registry.read(activeObraProvider.notifier).loaded;
    // Only the change to the restored site arrives; the initial null is not delivered to the
    // listener.
    expect(seen).toEqual([new ObraEntity(3, 'Obra C')]);
    stop();

    const stopObras = registry.listen(obrasProvider, () => undefined);
    // The list comes from an asynchronous query, so it needs a moment before its status turns from
    // loading to data.
    await new Promise((r) => setTimeout(r, 20));
    expect(registry.read(obrasProvider)).toEqual({
      status: 'data',
      value: [new ObraEntity(3, 'Obra C')],
    });
    stopObras();

    // The listener keeps the entry in use during the wait, so the query can deliver its rows
    // before the read.
    registry.listen(equipamentosSyncedProvider, () => undefined);
    await new Promise((r) => setTimeout(r, 20));
    expect(registry.read(equipamentosSyncedProvider).value?.map((e) => e.name)).toEqual(['B']);
  });
});
