/*
 * Runs the repository's master data sync against the reference server and checks what lands in the
 * database and the secure store. A test scripts answers through `server.control`, calls
 * `syncMasterData`, then reads table rows through the DAOs and stored texts through the store. The
 * call answers with a pair, a done flag and a failure or null. Equipment, drivers and tanks go to
 * tables, while the geofences, the settings hash and the sync time are entries in the store. The
 * last block feeds texts straight to the geofence decoder, without a server.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, UnexpectedFailure } from '../../src/core/errors/failures';
import { MasterDataKeys } from '../../src/data/repositories/master_data_repository_impl';
import { decodeGeofences } from '../../src/presentation/providers/master_data_sync_provider';
import { captureLogs, test, type SyncRig } from './sync_fixture';

/**
 * Request paths in the form the control calls take, without a leading slash. The equipment list is
 * the one served under `trucks`.
 */
const LISTS = {
  equipment: 'mobile/master-data/trucks',
  drivers: 'mobile/master-data/carreteiros',
  tanks: 'mobile/master-data/tanques',
  geofences: 'mobile/master-data/geofences',
  config: 'mobile/master-data/app-config',
};

/**
 * Row counts of the three tables a sync fills, read afresh from the database, so two calls can be
 * compared before and after a run.
 */
async function counts({ db }: SyncRig) {
  return {
    equipment: (await db.equipamentosDao.getAll()).length,
    drivers: (await db.carreteirosDao.getAllCarreteiros()).length,
    tanks: (await db.tanquesDao.getAll()).length,
  };
}

/**
 * Looks into the memory store directly, past the repository. A key that was never written gives
 * undefined, which the checks for untouched entries rely on.
 */
const stored = (rig: SyncRig, key: string) => rig.store.entries.get(key);

describe('master data download', () => {
  test("fills the gate's truck list with the equipment of the truck category", async ({
    rig,
    server,
  }) => {
    expect(await rig.repository.syncMasterData()).toEqual([true, null]);
    const trucks = (await rig.masterData.getTrucks()).map((t) => [t.id, t.displayLabel]);
    // The expected labels are built here from the server's own data, so the comparison covers the
    // category filter, the order and the label format together.
    const expected = (await server.control.masterData()).equipment
      .filter((e) => e.categoria === 'caminhao')
      .map((e) => [e.id, `${e.name} — ${e.tipo}`]);
    // Two empty lists would also be equal, so the seed must hold at least one truck for the next
    // check to mean anything.
    expect(expected.length).toBeGreaterThan(0);
    expect(trucks).toEqual(expected);
  });

  test('stores every list, the geofences as received, the settings hash and the time', async ({
    rig,
    server,
  }) => {
    const before = Date.now();
    expect(await rig.repository.syncMasterData()).toEqual([true, null]);

    const server_ = await server.control.masterData();
    expect(await counts(rig)).toEqual({
      equipment: server_.equipment.length,
      drivers: server_.drivers.length,
      tanks: server_.tanks.length,
    });
    // The store holds the geofences as JSON text, so they are parsed before being compared with
    // the server's objects.
    expect(JSON.parse(stored(rig, MasterDataKeys.geofences)!)).toEqual(server_.geofences);
    expect(stored(rig, MasterDataKeys.settingsPasswordHash)).toBe(server_.settings_password_hash);
    const last = await rig.masterData.getLastMasterDataSync();
    // The second of slack accepts a time read back slightly before `before`; a time left from a
    // much earlier run would still fail.
    expect(last!.getTime()).toBeGreaterThanOrEqual(before - 1000);
    // The stored text must be UTC with exactly three fraction digits, for example
    // 2024-01-01T00:00:00.000Z.
    expect(stored(rig, MasterDataKeys.lastSync)).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    // Driver PINs never reach the table in their own form.
    const withPin = server_.drivers.find((d) => d.pin)!;
    // The row is matched by id, since its PIN can't be used to find it: the table holds a
    // salted-style text with the algorithm's prefix in place of the digits.
    const row = (await rig.db.carreteirosDao.getAllCarreteiros()).find((d) => d.id === withPin.id)!;
    expect(row.pin).toMatch(/^pbkdf2-sha256\$/);
    expect(row.pin).not.toContain(String(withPin.pin));
  });

  test('is done when the equipment list fails but drivers and tanks arrive', async ({
    rig,
    server,
  }) => {
    // The log sink is global, so the capture is closed straight after the run, before an
    // expectation can throw and leave it in place.
    const logs = captureLogs();
    await server.control.fail(LISTS.equipment, { status: 500, body: { message: 'Falhou' } });
    const result = await rig.repository.syncMasterData();
    logs.restore();

    // A 500 on one list is only logged, and the run still counts as done with a new sync time.
    // Compare the time-out on tanks below, which ends the run.
    expect(result).toEqual([true, null]);
    expect(await counts(rig)).toMatchObject({ equipment: 0, drivers: expect.any(Number) });
    expect((await counts(rig)).tanks).toBeGreaterThan(0);
    expect(stored(rig, MasterDataKeys.lastSync)).toBeDefined();
    expect(logs.lines).toContain(
      '[Sync] ⚠️ Erro ao sincronizar Equipamentos: ApiException(500): Falhou',
    );
  });

  test('stops at a time-out on tanks, keeping what was saved and the old sync time', async ({
    rig,
    server,
  }) => {
    // An old time is planted first, so that "not updated" can be told apart from "never written".
    await rig.store.write(MasterDataKeys.lastSync, '2024-01-01T00:00:00.000Z');
    // Short limits make the hanging request fail after about 100 ms instead of the client's normal
    // wait.
    rig.client.setConnectTimeout(100);
    rig.client.setReceiveTimeout(100);
    await server.control.hang(LISTS.tanks);
    await server.control.clearCalls();

    const [done, failure] = await rig.repository.syncMasterData();

    expect(done).toBe(false);
    expect(failure).toEqual(new NetworkFailure('Timeout na conexão com o servidor.'));
    // Lists are saved in the order equipment, drivers, tanks. The first two are therefore in their
    // tables when the time-out on the third stops the run, and nothing is rolled back.
    const now = await counts(rig);
    expect(now.equipment).toBeGreaterThan(0);
    expect(now.drivers).toBeGreaterThan(0);
    expect(now.tanks).toBe(0);
    expect(stored(rig, MasterDataKeys.lastSync)).toBe('2024-01-01T00:00:00.000Z');
    // The later answers arrived with the others but are not stored.
    expect(stored(rig, MasterDataKeys.geofences)).toBeUndefined();
    expect(stored(rig, MasterDataKeys.settingsPasswordHash)).toBeUndefined();
  });

  test('sends the five requests together, not each after the previous answer', async ({
    rig,
    server,
  }) => {
    await server.control.hang(LISTS.equipment);
    // Calls recorded earlier would add their paths to the set counted below, so the record is
    // emptied before the run starts.
    await server.control.clearCalls();
    // Not awaited yet: the run can't finish while the equipment answer is held, and the requests
    // must be counted in the meantime.
    const running = rig.repository.syncMasterData();
    // The first answer never comes; the other four requests reach the server all the same.
    await expect
      .poll(async () => new Set((await server.control.calls()).map((c) => c.path)).size)
      .toBe(5);
    // The hang is lifted before the run is awaited. The run still ends as not done, so the held
    // request does not turn into a success.
    await server.control.clearFaults();
    const [done] = await running;
    expect(done).toBe(false);
  });

  test('fails with the last list failure when all three fail, still saving geofences and settings', async ({
    rig,
    server,
  }) => {
    // Each list fails with its own path in the text, which lets the failure below show which one
    // was reported: the tanks, handled last.
    for (const path of [LISTS.equipment, LISTS.drivers, LISTS.tanks]) {
      await server.control.fail(path, { status: 503, body: { error: `sem ${path}` } });
    }
    const [done, failure] = await rig.repository.syncMasterData();

    expect(done).toBe(false);
    expect(failure).toEqual(
      new UnexpectedFailure(`Tanques: ApiException(503): sem ${LISTS.tanks}`),
    );
    // Geofences and settings are stored even though no list arrived, but the sync time stays unset
    // because the run as a whole failed.
    expect(stored(rig, MasterDataKeys.geofences)).toBeDefined();
    expect(stored(rig, MasterDataKeys.settingsPasswordHash)).toBeDefined();
    expect(stored(rig, MasterDataKeys.lastSync)).toBeUndefined();
  });

  test('keeps previous rows and the cached geofences when the server sends empty lists', async ({
    rig,
    server,
  }) => {
    // A normal sync first fills the tables and the geofence entry, giving the empty answers
    // something they could wrongly erase.
    await rig.repository.syncMasterData();
    const before = await counts(rig);
    const cached = stored(rig, MasterDataKeys.geofences);
    for (const path of [LISTS.equipment, LISTS.drivers, LISTS.tanks]) {
      await server.control.respond(path, []);
    }
    await server.control.respond(LISTS.geofences, { data: [] });

    expect(await rig.repository.syncMasterData()).toEqual([true, null]);
    expect(await counts(rig)).toEqual(before);
    // Compares the raw text, so even a rewrite of the same geofences in another form would fail.
    expect(stored(rig, MasterDataKeys.geofences)).toBe(cached);
  });

  test('stores tanks with company 0 whatever the server says', async ({ rig, server }) => {
    // The answer says company 5, and the row read back must say 0.
    await server.control.respond(LISTS.tanks, [
      { id: 9, company_id: 5, nome: 'Tanque Sul', capacidade: 1000, saldo_atual: 400 },
    ]);
    await rig.repository.syncMasterData();
    expect(await rig.db.tanquesDao.getAll()).toEqual([
      expect.objectContaining({ id: 9, companyId: 0, nome: 'Tanque Sul', saldoAtual: 400 }),
    ]);
  });

  test('goes on after a driver list that cannot be converted', async ({ rig, server }) => {
    // A number where the name should be text makes the conversion fail. That costs the driver list
    // alone: the run is done and the equipment is saved.
    await server.control.respond(LISTS.drivers, [{ id: 1, nome: 123 }]);
    expect(await rig.repository.syncMasterData()).toEqual([true, null]);
    expect((await counts(rig)).drivers).toBe(0);
    expect((await counts(rig)).equipment).toBeGreaterThan(0);
  });

  // Each row holds a label, the server's answer and the text expected in the store. An answer with
  // a `status` is sent as a failure, the others as bodies.
  test.for([
    ['a text', { data: { settings_password_hash: 'h1' } }, 'h1'],
    ['a number, as its text', { data: { settings_password_hash: 1234 } }, '1234'],
    ['no hash, as empty text', { data: {} }, ''],
    ['null, as empty text', { data: { settings_password_hash: null } }, ''],
    ['an unreadable answer: the old value stays', { status: 500 }, 'anterior'],
  ] as const)('stores the settings hash from %s', async ([, answer, expected], { rig, server }) => {
    // With an old value in place, a missing or null hash must replace it with empty text, while a
    // 500 must leave it as it is.
    await rig.store.write(MasterDataKeys.settingsPasswordHash, 'anterior');
    if ('status' in answer) await server.control.fail(LISTS.config, { status: answer.status });
    else await server.control.respond(LISTS.config, answer);
    expect((await rig.repository.syncMasterData())[0]).toBe(true);
    expect(stored(rig, MasterDataKeys.settingsPasswordHash)).toBe(expected);
  });

  test('does nothing offline', async ({ rig, server }) => {
    // A VPN link alone counts as offline, so the run is refused before a request is sent.
    rig.connectivity.links = ['vpn'];
    // Drops earlier calls, so the empty list checked below speaks for this run alone.
    await server.control.clearCalls();
    expect(await rig.repository.syncMasterData()).toEqual([
      false,
      new NetworkFailure('Sem conexão para baixar os dados da obra.'),
    ]);
    expect(await server.control.calls()).toEqual([]);
  });
});

describe('the geofence cache as read back', () => {
  it.each([
    ['nothing stored', null, [], false],
    ['an empty text', '', [], false],
    ['a list', '[{"id":1,"name":"Jazida"}]', [{ id: 1, name: 'Jazida' }], false],
    ['JSON that is not a list', '{"id":1}', [], false],
    ['text that is not JSON', '[{"id":', [], true],
  ])('%s', (_label, json, expected, logged) => {
    // Only text that fails to parse is logged. Valid JSON of the wrong shape, such as {"id":1},
    // gives an empty list silently.
    const logs = captureLogs();
    expect(decodeGeofences(json)).toEqual(expected);
    logs.restore();
    expect(logs.lines.some((l) => l.startsWith('Erro ao decodificar geofences no provider:'))).toBe(
      logged,
    );
  });
});
