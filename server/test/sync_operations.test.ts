/*
 * Checks the sync of machine operations: what is stored, what a fuelling does to the tank and the
 * machine, and how repeats and bad input are answered. The local id makes sending safe to repeat,
 * so a batch can go out again after a lost answer without acting twice. Tests post through the
 * shared client and read back through the server's control or straight from the SQLite file. The
 * server is reseeded before each test, so balances and row counts start out the same. The last
 * test upgrades an older database file by itself, without that server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/open_database';
import { BASE_SQL, MIGRATIONS, SCHEMA_VERSION } from '../src/db/schema';
import { operation, readDb } from './support/api';
import { useLoggedInServer } from './support/logged_in_server';

const ctx = useLoggedInServer();

/**
 * Fills in the members operation() leaves out, so that one lost on the way to the database shows
 * up. is_deductible is false on purpose: a false stored as null would fail the comparison.
 */
const fullFuelling = {
  local_id: 'op-full',
  machinery_id: 101,
  tipo: 'abastecimento',
  data_hora: '2025-03-14T12:05:09.000',
  funcionario_id: 301,
  obra_id: 1,
  tanque_id: 201,
  km_odometro: 1250.5,
  litros: 120.0,
  valor: 700.5,
  descricao: 'Abastecimento da manhã',
  latitude: -27.5954,
  longitude: -48.548,
  device_info: 'Samsung SM-A155M',
  motivo_parada_codigo: 'P01',
  is_deductible: false,
  quantidade_viagens: 3,
  jazida_geofence_id: 401,
  estaca_referencia: 1234,
};

/**
 * Reads the balance afresh on each call, so it can be compared before and after a sync. An unknown
 * id makes the test fail with a TypeError.
 */
const tank = async (id: number) =>
  (await ctx.server.control.masterData()).tanks.find((t) => t.id === id)!.saldo_atual;
const machine = async (id: number) =>
  (await ctx.server.control.masterData()).equipment.find((e) => e.id === id)!.last_km;

describe('mobile/sync', () => {
  it('stores every member of an operation and confirms it with an integer server id', async () => {
    const res = await ctx.api.post('mobile/sync', { operations: [fullFuelling] });
    expect(res.status).toBe(200);
    // The comparison is exact: a stored operation is answered with these three members.
    expect(res.body).toEqual({
      results: [{ local_id: 'op-full', status: 'synced', server_id: expect.any(Number) }],
    });
    // expect.any(Number) would also accept a decimal, hence the separate check.
    expect(Number.isInteger(res.body.results[0].server_id)).toBe(true);
    const stored = await ctx.server.control.operations();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      ...fullFuelling,
      server_id: res.body.results[0].server_id,
      company_id: 1,
    });
  });

  it('a fuelling lowers the tank and raises the machine reading, once', async () => {
    // The starting balance is read, not written in, so the test doesn't depend on the seeded
    // amount.
    const before = await tank(201);
    const batch = { operations: [fullFuelling] };
    const first = await ctx.api.post('mobile/sync', batch);
    expect(await tank(201)).toBe(before - 120);
    expect(await machine(101)).toBe(1250.5);
    // A lower reading never lowers the machine's last reading.
    await ctx.api.post('mobile/sync', { operations: [operation('later', { km_odometro: 10 })] });
    expect(await machine(101)).toBe(1250.5);

    const again = await ctx.api.post('mobile/sync', batch);
    // The repeat gets the very same answer, but its 120 litres are not taken again: the tank stays
    // at before - 120, not before - 240.
    expect(again.body).toEqual(first.body);
    expect(await tank(201)).toBe(before - 120);
  });

  it('answers a re-sent operation with the same server id and stores it once', async () => {
    // The local id "a" appears twice in one batch, so the repeat must be recognised against an
    // element of the same request.
    const batch = { operations: [operation('a'), operation('b'), operation('a')] };
    const first = await ctx.api.post('mobile/sync', batch);
    const [a, b, aAgain] = first.body.results;
    expect(aAgain).toEqual(a);
    expect(b.server_id).not.toBe(a.server_id);
    // The whole batch again, as after an answer lost on the way back.
    const second = await ctx.api.post('mobile/sync', batch);
    expect(second.body).toEqual(first.body);
    // Same local id with other content: still the first record, still one row.
    const changed = await ctx.api.post('mobile/sync', {
      operations: [operation('a', { km_odometro: 5000 })],
    });
    // The answer doesn't reveal that the content differed: the 5000 km are dropped and the 1000
    // from operation() stay.
    expect(changed.body.results[0]).toEqual(a);
    const stored = await ctx.server.control.operations();
    expect(stored.map((o) => o.local_id).sort()).toEqual(['a', 'b']);
    expect(stored.find((o) => o.local_id === 'a')!.km_odometro).toBe(1000);
  });

  it('an empty list is answered with no results', async () => {
    // An empty list is a valid request, while a body without the list is refused with 400 further
    // down.
    expect((await ctx.api.post('mobile/sync', { operations: [] })).body).toEqual({ results: [] });
  });

  // Each row holds a label, a bad element and what the error message must mention. Members set to
  // undefined vanish in JSON.stringify, so these elements really arrive without them. data_hora is
  // a local time, so even a correct date is refused when it carries a zone.
  const refused: [string, unknown, RegExp][] = [
    ['a number instead of an object', 42, /objeto/],
    ['no local id', operation('x', { local_id: undefined }), /local_id/],
    ['an empty local id', operation(''), /local_id/],
    ['a numeric local id', operation('x', { local_id: 7 }), /local_id/],
    ['machinery_id as text', operation('x', { machinery_id: '101' }), /machinery_id/],
    ['machinery_id with decimals', operation('x', { machinery_id: 101.5 }), /machinery_id/],
    ['an unknown kind', operation('x', { tipo: 'decolagem' }), /tipo/],
    ['the stored member name as kind', operation('x', { tipo: 'iniciarDia' }), /tipo/],
    ['a date with zone', operation('x', { data_hora: '2025-03-14T07:00:00Z' }), /data_hora/],
    ['an impossible date', operation('x', { data_hora: '2025-02-30T07:00:00.000' }), /data_hora/],
    ['km as text', operation('x', { km_odometro: '1000' }), /km_odometro/],
    ['a negative reading', operation('x', { km_odometro: -1 }), /km_odometro/],
    ['no device info', operation('x', { device_info: undefined }), /device_info/],
    ['is_deductible as text', operation('x', { is_deductible: 'false' }), /is_deductible/],
    ['latitude out of range', operation('x', { latitude: 123 }), /latitude/],
    [
      'a checklist answer without its verdict',
      operation('x', { checklist: [{ item: 'Pneus (Pressão e Estado)' }] }),
      /checklist/,
    ],
    [
      'a description of 5000 characters',
      operation('x', { descricao: 'a'.repeat(5000) }),
      /descricao/,
    ],
    ['an unknown machine', operation('x', { machinery_id: 999999 }), /Equipamento/],
    ['an unknown driver', operation('x', { funcionario_id: 999999 }), /Operador/],
    ['an unknown tank', operation('x', { tanque_id: 999999 }), /Tanque/],
    ['an unknown site', operation('x', { obra_id: 999 }), /Obra/],
  ];

  it('refuses bad elements one by one with a message; the rest of the batch is stored', async () => {
    // Puts a good element after each bad one, so a refusal that affected its neighbour would show.
    // Row i lands at 2 * i and its good partner at 2 * i + 1: row 3 gives results 6 and 7.
    const elements = refused.flatMap(([, element], i) => [element, operation(`ok-${i}`)]);
    const res = await ctx.api.post('mobile/sync', { operations: elements });
    // The request as a whole succeeds even though half of its elements are refused; failures are
    // reported per element.
    expect(res.status).toBe(200);
    const results = res.body.results as { status: string; message?: string; local_id: unknown }[];
    expect(results).toHaveLength(elements.length);
    refused.forEach(([name, , reason], i) => {
      const result = results[2 * i];
      // The label goes along as the assertion message, so a failure tells which row it came from.
      expect(result.status, name).toBe('error');
      expect(result.message, name).toMatch(reason);
      expect(results[2 * i + 1].status, name).toBe('synced');
    });
    const stored = await ctx.server.control.operations();
    // Both lists are sorted as text, where ok-10 comes before ok-2, so they still line up.
    expect(stored.map((o) => o.local_id).sort()).toEqual(refused.map((_, i) => `ok-${i}`).sort());
  });

  it('accepts the members the app leaves out and nulls alike', async () => {
    const res = await ctx.api.post('mobile/sync', {
      operations: [
        operation('minimal'),
        operation('nulls', { litros: null, descricao: null, latitude: null }),
      ],
    });
    expect(res.body.results.map((r: { status: string }) => r.status)).toEqual(['synced', 'synced']);
  });
});

describe('mobile/sync bodies that change nothing', () => {
  // The descriptions alone make 40000 * 400 = 16,000,000 characters, just under the 16,777,216
  // bytes of 16 MiB; the other members take the body over it.
  const oversized = JSON.stringify({
    operations: Array.from({ length: 40000 }, (_, i) =>
      operation(`big-${i}`, { descricao: 'x'.repeat(400) }),
    ),
  });

  // The status tells the cases apart: 400 for broken JSON or a wrong shape, 415 for another
  // content type, 413 for too large a body.
  it.each([
    ['malformed JSON', '{"operations": [', 'application/json', 400],
    ['a list as body', '[]', 'application/json', 400],
    ['operations not a list', '{"operations": {"local_id": "a"}}', 'application/json', 400],
    ['no operations member', '{"ops": []}', 'application/json', 400],
    ['form data instead of JSON', 'operations=1', 'application/x-www-form-urlencoded', 415],
    ['a body over 16 MiB', oversized, 'application/json', 413],
  ])('%s: %i with a message', async (_name, body, type, status) => {
    const res = await ctx.api.postRaw('mobile/sync', body, type);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    // Counts the rows in the file itself, so the check doesn't rely on the server's own account of
    // what it stored.
    expect(
      readDb(ctx.server, (db) => db.prepare('SELECT count(*) AS n FROM operations').get()),
    ).toEqual({ n: 0 });
  });
});

describe('the inspection checklist of a day start', () => {
  it('is stored as sent, a non-conforming item marked; an operation without it stores none', async () => {
    // One item passes and one fails, so losing either the verdicts or the order would show.
    const checklist = [
      { item: 'Pneus (Pressão e Estado)', conforme: true },
      { item: 'Sistemas de Freios', conforme: false },
    ];
    await ctx.api.post('mobile/sync', {
      operations: [operation('dia', { tipo: 'iniciar_dia', checklist }), operation('sem')],
    });
    // An operation sent without a checklist reads back as null, not as an empty list.
    const stored = await ctx.server.control.operations();
    expect(stored.map((o) => [o.local_id, o.checklist])).toEqual([
      ['dia', checklist],
      ['sem', null],
    ]);
  });

  it('is added to the operations of a database of the previous version, keeping its rows', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brv-schema-'));
    try {
      // As version 2 left it: the first tables and the movements.
      const old = new Database(join(dir, 'brenvalo-server.db'));
      old.exec(BASE_SQL);
      // The entry under 2 is the step that leads to version 2, so running it after the base tables
      // gives the schema of that version.
      old.exec(MIGRATIONS[2]);
      // A row from before the upgrade, to show that the tables are changed in place and not
      // created again empty.
      old.exec(`INSERT INTO companies (id, name) VALUES (1, 'Antiga')`);
      // Must match the tables built above, since the upgrade goes by this number to know which
      // steps are still due.
      old.pragma('user_version = 2');
      old.close();
      const db = openDatabase(dir);
      const columns = db.prepare(`SELECT name FROM pragma_table_info('operations')`).all();
      const version = db.pragma('user_version', { simple: true });
      const companies = db.prepare('SELECT name FROM companies').all();
      // Everything is read before this point, so the file is closed before the checks and the
      // removal of the directory.
      db.close();
      expect(columns.map((c) => (c as { name: string }).name)).toContain('checklist');
      // Compared with the constant, so the test still holds when later versions add steps.
      expect(version).toBe(SCHEMA_VERSION);
      expect(companies).toEqual([{ name: 'Antiga' }]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
