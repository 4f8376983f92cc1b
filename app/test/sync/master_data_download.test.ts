import { describe, expect, it } from 'vitest';
import { NetworkFailure, UnexpectedFailure } from '../../src/core/errors/failures';
import { MasterDataKeys } from '../../src/data/repositories/master_data_repository_impl';
import { decodeGeofences } from '../../src/presentation/providers/master_data_sync_provider';
import { useServerRig } from '../support/server_per_file';
import { captureLogs, syncRig } from './sync_fixture';

const ctx = useServerRig(syncRig);

const LISTS = {
  equipment: 'mobile/master-data/trucks',
  drivers: 'mobile/master-data/carreteiros',
  tanks: 'mobile/master-data/tanques',
  geofences: 'mobile/master-data/geofences',
  config: 'mobile/master-data/app-config',
};

async function counts() {
  const { db } = ctx.rig;
  return {
    equipment: (await db.equipamentosDao.getAll()).length,
    drivers: (await db.carreteirosDao.getAllCarreteiros()).length,
    tanks: (await db.tanquesDao.getAll()).length,
  };
}

const stored = (key: string) => ctx.rig.store.entries.get(key);

describe('master data download', () => {
  it("fills the gate's truck list with the equipment of the truck category", async () => {
    expect(await ctx.rig.repository.syncMasterData()).toEqual([true, null]);
    const trucks = (await ctx.rig.masterData.getTrucks()).map((t) => [t.id, t.displayLabel]);
    const expected = (await ctx.server.control.masterData()).equipment
      .filter((e) => e.categoria === 'caminhao')
      .map((e) => [e.id, `${e.name} — ${e.tipo}`]);
    expect(expected.length).toBeGreaterThan(0);
    expect(trucks).toEqual(expected);
  });

  it('stores every list, the geofences as received, the settings hash and the time', async () => {
    const before = Date.now();
    expect(await ctx.rig.repository.syncMasterData()).toEqual([true, null]);

    const server_ = await ctx.server.control.masterData();
    expect(await counts()).toEqual({
      equipment: server_.equipment.length,
      drivers: server_.drivers.length,
      tanks: server_.tanks.length,
    });
    expect(JSON.parse(stored(MasterDataKeys.geofences)!)).toEqual(server_.geofences);
    expect(stored(MasterDataKeys.settingsPasswordHash)).toBe(server_.settings_password_hash);
    const last = await ctx.rig.masterData.getLastMasterDataSync();
    expect(last!.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(stored(MasterDataKeys.lastSync)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Driver PINs never reach the table in their own form.
    const withPin = server_.drivers.find((d) => d.pin)!;
    const row = (await ctx.rig.db.carreteirosDao.getAllCarreteiros()).find(
      (d) => d.id === withPin.id,
    )!;
    expect(row.pin).toMatch(/^pbkdf2-sha256\$/);
    expect(row.pin).not.toContain(String(withPin.pin));
  });

  it('is done when the equipment list fails but drivers and tanks arrive', async () => {
    const logs = captureLogs();
    await ctx.server.control.fail(LISTS.equipment, { status: 500, body: { message: 'Falhou' } });
    const result = await ctx.rig.repository.syncMasterData();
    logs.restore();

    expect(result).toEqual([true, null]);
    expect(await counts()).toMatchObject({ equipment: 0, drivers: expect.any(Number) });
    expect((await counts()).tanks).toBeGreaterThan(0);
    expect(stored(MasterDataKeys.lastSync)).toBeDefined();
    expect(logs.lines).toContain(
      '[Sync] ⚠️ Erro ao sincronizar Equipamentos: ApiException(500): Falhou',
    );
  });

  it('stops at a time-out on tanks, keeping what was saved and the old sync time', async () => {
    await ctx.rig.store.write(MasterDataKeys.lastSync, '2024-01-01T00:00:00.000Z');
    ctx.rig.client.setConnectTimeout(100);
    ctx.rig.client.setReceiveTimeout(100);
    await ctx.server.control.hang(LISTS.tanks);
    await ctx.server.control.clearCalls();

    const [done, failure] = await ctx.rig.repository.syncMasterData();

    expect(done).toBe(false);
    expect(failure).toEqual(new NetworkFailure('Timeout na conexão com o servidor.'));
    const now = await counts();
    expect(now.equipment).toBeGreaterThan(0);
    expect(now.drivers).toBeGreaterThan(0);
    expect(now.tanks).toBe(0);
    expect(stored(MasterDataKeys.lastSync)).toBe('2024-01-01T00:00:00.000Z');
    // The later answers arrived with the others but are not stored.
    expect(stored(MasterDataKeys.geofences)).toBeUndefined();
    expect(stored(MasterDataKeys.settingsPasswordHash)).toBeUndefined();
  });

  it('sends the five requests together, not each after the previous answer', async () => {
    await ctx.server.control.hang(LISTS.equipment);
    await ctx.server.control.clearCalls();
    const running = ctx.rig.repository.syncMasterData();
    // The first answer never comes; the other four requests reach the server all the same.
    await expect
      .poll(async () => new Set((await ctx.server.control.calls()).map((c) => c.path)).size)
      .toBe(5);
    await ctx.server.control.clearFaults();
    const [done] = await running;
    expect(done).toBe(false);
  });

  it('fails with the last list failure when all three fail, still saving geofences and settings', async () => {
    for (const path of [LISTS.equipment, LISTS.drivers, LISTS.tanks]) {
      await ctx.server.control.fail(path, { status: 503, body: { error: `sem ${path}` } });
    }
    const [done, failure] = await ctx.rig.repository.syncMasterData();

    expect(done).toBe(false);
    expect(failure).toEqual(
      new UnexpectedFailure(`Tanques: ApiException(503): sem ${LISTS.tanks}`),
    );
    expect(stored(MasterDataKeys.geofences)).toBeDefined();
    expect(stored(MasterDataKeys.settingsPasswordHash)).toBeDefined();
    expect(stored(MasterDataKeys.lastSync)).toBeUndefined();
  });

  it('keeps previous rows and the cached geofences when the server sends empty lists', async () => {
    await ctx.rig.repository.syncMasterData();
    const before = await counts();
    const cached = stored(MasterDataKeys.geofences);
    for (const path of [LISTS.equipment, LISTS.drivers, LISTS.tanks]) {
      await ctx.server.control.respond(path, []);
    }
    await ctx.server.control.respond(LISTS.geofences, { data: [] });

    expect(await ctx.rig.repository.syncMasterData()).toEqual([true, null]);
    expect(await counts()).toEqual(before);
    expect(stored(MasterDataKeys.geofences)).toBe(cached);
  });

  it('stores tanks with company 0 whatever the server says', async () => {
    await ctx.server.control.respond(LISTS.tanks, [
      { id: 9, company_id: 5, nome: 'Tanque Sul', capacidade: 1000, saldo_atual: 400 },
    ]);
    await ctx.rig.repository.syncMasterData();
    expect(await ctx.rig.db.tanquesDao.getAll()).toEqual([
      expect.objectContaining({ id: 9, companyId: 0, nome: 'Tanque Sul', saldoAtual: 400 }),
    ]);
  });

  it('goes on after a driver list that cannot be converted', async () => {
    await ctx.server.control.respond(LISTS.drivers, [{ id: 1, nome: 123 }]);
    expect(await ctx.rig.repository.syncMasterData()).toEqual([true, null]);
    expect((await counts()).drivers).toBe(0);
    expect((await counts()).equipment).toBeGreaterThan(0);
  });

  it.each([
    ['a text', { data: { settings_password_hash: 'h1' } }, 'h1'],
    ['a number, as its text', { data: { settings_password_hash: 1234 } }, '1234'],
    ['no hash, as empty text', { data: {} }, ''],
    ['null, as empty text', { data: { settings_password_hash: null } }, ''],
    ['an unreadable answer: the old value stays', { status: 500 }, 'anterior'],
  ])('stores the settings hash from %s', async (_label, answer, expected) => {
    await ctx.rig.store.write(MasterDataKeys.settingsPasswordHash, 'anterior');
    if ('status' in answer) await ctx.server.control.fail(LISTS.config, { status: answer.status });
    else await ctx.server.control.respond(LISTS.config, answer);
    expect((await ctx.rig.repository.syncMasterData())[0]).toBe(true);
    expect(stored(MasterDataKeys.settingsPasswordHash)).toBe(expected);
  });

  it('does nothing offline', async () => {
    ctx.rig.connectivity.links = ['vpn'];
    await ctx.server.control.clearCalls();
    expect(await ctx.rig.repository.syncMasterData()).toEqual([
      false,
      new NetworkFailure('Sem conexão para baixar os dados da obra.'),
    ]);
    expect(await ctx.server.control.calls()).toEqual([]);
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
    const logs = captureLogs();
    expect(decodeGeofences(json)).toEqual(expected);
    logs.restore();
    expect(logs.lines.some((l) => l.startsWith('Erro ao decodificar geofences no provider:'))).toBe(
      logged,
    );
  });
});
