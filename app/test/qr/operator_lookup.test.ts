/*
 * Checks how the operators of an equipment are found, from the local query up to the repository.
 * The first block runs the DAO's query and merge on a database in memory, the second feeds raw
 * JSON to the model, and the third sets the repository between a phone copy and a running test
 * server. The phone copy there differs from the server's data, so the names and PINs that come
 * back tell which source answered. A connection state or server fault has to be set before the
 * lookup it is meant to affect.
 */
import { describe, expect } from 'vitest';
import type { CarreteirosTableCompanion } from '../../src/data/datasources/local/tables/carreteiros_table';
import { QROperatorModel } from '../../src/data/models/qr_operator_model';
import { logLines, serverTest } from '../support/fixtures';
import { test as dbTest } from '../support/memory_database';
import { driver, pinHasher, qrRig, seed } from './qr_rig';
import type { TestServer } from '../../../server/src/testing';

/**
 * The first block takes its database from this fixture; the server block further down declares a
 * `test` of its own that shadows it.
 */
const test = dbTest;

describe('CarreteirosDao linking rule and cache merge', () => {
  test('links by machine list when there is one, else by site', async ({ db }) => {
    await db.carreteirosDao.replaceAll([
      driver(1, { machineryIds: '3,7' }),
      driver(2, { machineryIds: '3, 7' }), // the space is part of the piece
      driver(3, { machineryIds: null, obraId: 12 }),
      driver(4, { machineryIds: null, obraId: null }),
      driver(5, { machineryIds: '', obraId: null }),
      driver(6, { machineryIds: '13', obraId: 12 }), // a list wins over the site
      driver(7, { machineryIds: '37' }), // no prefix or suffix match
    ]);
    // Obra 12 with machine 7 gives driver 1 by list and driver 3 by site, but not driver 2, whose
    // second piece is ' 7' and not '7'. Driver 4 has neither list nor site and matches every pair,
    // even 0 and 0. Driver 5 is in no result: an empty list is still a list, and it links nothing.
    // Driver 6 is missing for machine 3 although his site is 12, because his list names 13 only.
    const cases: [obra: number, machine: number, ids: number[]][] = [
      [12, 3, [1, 2, 3, 4]],
      [12, 7, [1, 3, 4]],
      [99, 7, [1, 4]],
      [12, 13, [3, 4, 6]],
      [0, 13, [4, 6]],
      [12, 37, [3, 4, 7]],
      [0, 0, [4]],
    ];
    for (const [obra, machine, ids] of cases) {
      const rows = await db.carreteirosDao.getByEquipment(obra, machine);
      expect(
        rows.map((r) => r.id),
        `obra ${obra}, machine ${machine}`,
      ).toEqual(ids);
    }
  });

  test('a cache write keeps stored values the server left out, and takes empty texts', async ({
    db,
  }) => {
    const dao = db.carreteirosDao;
    await dao.replaceAll([
      driver(1, { nome: 'Antigo', cnh: 'C1', pin: 'H1', obraId: 12, machineryIds: '3' }),
      driver(2, { nome: 'Dois', cnh: 'C2', pin: 'H2', obraId: 12, machineryIds: '3' }),
    ]);
    // Null stands for a value left out, '' for one sent empty. Driver 1 changes his name but keeps
    // C1, H1, site 12 and list '3'; driver 2 really loses licence, PIN and list; driver 3 has no
    // stored row to fall back on, so his nulls stay null.
    const given: CarreteirosTableCompanion[] = [
      driver(1, { nome: 'Novo', cnh: null, pin: null, obraId: null, machineryIds: null }),
      driver(2, { nome: 'Dois', cnh: '', pin: '', obraId: 13, machineryIds: '' }),
      driver(3, { nome: 'Três', cnh: 'C3', pin: null, obraId: null, machineryIds: '4' }),
    ];
    await dao.upsertAll(given);
    expect(await dao.getAllCarreteiros()).toEqual([
      { id: 1, nome: 'Novo', cnh: 'C1', pin: 'H1', obraId: 12, machineryIds: '3' },
      { id: 2, nome: 'Dois', cnh: '', pin: '', obraId: 13, machineryIds: '' },
      { id: 3, nome: 'Três', cnh: 'C3', pin: null, obraId: null, machineryIds: '4' },
    ]);
    // An empty batch is a valid call that changes nothing: the merge does not delete rows that are
    // absent from its input.
    await dao.upsertAll([]);
    expect(await dao.getById(3)).toMatchObject({ nome: 'Três' });
    expect(await dao.getById(4)).toBeNull();
  });

  test('a cache write that fails part-way leaves the table as it was', async ({ db }) => {
    const dao = db.carreteirosDao;
    await dao.replaceAll([driver(1, { nome: 'Um', pin: 'H1' })]);
    const broken = { id: 2 } as CarreteirosTableCompanion; // no name: NOT NULL fails
    // The valid row goes first, so its new name would survive if rows were saved one by one.
    // Finding 'Um' afterwards shows that the batch is undone as a whole.
    await expect(dao.upsertAll([driver(1, { nome: 'Outro' }), broken])).rejects.toThrow();
    expect(await dao.getAllCarreteiros()).toEqual([
      { id: 1, nome: 'Um', cnh: null, pin: 'H1', obraId: null, machineryIds: null },
    ]);
  });
});

describe('QROperatorModel.fromJson', () => {
  // toMatchObject compares just the fields a case names. `nome` wins over `name`, and `cnh_numero`
  // over `cnh`. A missing machine list gives null but an empty array gives '', the same difference
  // the cache merge relies on: null keeps the stored list, '' replaces it. A list sent as text is
  // not an array and counts as left out.
  test.each([
    [
      { id: 5, nome: 'Ana', name: 'X' },
      { id: 5, nome: 'Ana' },
    ],
    [
      { id: '5', name: 'Ana' },
      { id: 5, nome: 'Ana' },
    ],
    [{ id: 5, nome: null }, { nome: 'Operador #5' }],
    [{ id: 5, cnh_numero: '123', cnh: '9' }, { cnh: '123' }],
    [{ id: 5, cnh: '9' }, { cnh: '9' }],
    [{ id: 5 }, { cnh: null, pin: null, obraId: null, machineryIds: null }],
    [{ id: 5, obra_id: '12' }, { obraId: 12 }],
    [{ id: 5, machinery_ids: [3, '7', 12] }, { machineryIds: '3,7,12' }],
    [{ id: 5, machinery_ids: [] }, { machineryIds: '' }],
    [{ id: 5, machinery_ids: '3,7' }, { machineryIds: null }],
    [{ id: 5, pin: '   ' }, { pin: '' }],
    [{ id: 5, pin: null }, { pin: null }],
  ])('%o', async (json, expected) => {
    expect(await QROperatorModel.fromJson(json, pinHasher)).toMatchObject(expected);
  });

  // Padded text and a number are brought to the same four characters before hashing; otherwise the
  // last two forms would not verify against '1234'.
  test.each([['1234'], [' 1234 '], [1234]])(
    'a PIN sent as %o is stored as a hash of 1234',
    async (pin) => {
      const model = await QROperatorModel.fromJson({ id: 5, pin }, pinHasher);
      expect(model.pin).toMatch(/^pbkdf2-sha256\$/);
      expect(model.pin).not.toContain('1234');
      expect(await pinHasher.verify('1234', model.pin!)).toBe(true);
    },
  );

  test('toEntity keeps id, name, licence and PIN', async () => {
    // toEqual also fails on extra defined fields, so this proves that site 12 and list '3' stay
    // out of the entity.
    const model = new QROperatorModel(5, 'Ana', 'C', 'H', 12, '3');
    expect(model.toEntity()).toEqual({ id: 5, nome: 'Ana', cnh: 'C', pin: 'H' });
  });
});

describe('getOperatorsForEquipment against the reference server', () => {
  /**
   * `rig` logged in with `token`, over the phone's copy: a driver of machine 101 the server no
   * longer links, plus Marcos' PIN; `logs`: the lines logged during the test.
   */
  const test = serverTest
    .extend('token', ({ server }) => server.login())
    .extend('rig', async ({ server, token }, { onCleanup }) => {
      const rig = await qrRig({ apiBase: server.apiBase, token });
      // Registered before seeding, so the database is closed even when the seed throws.
      onCleanup(() => rig.close());
      // Driver 309 has neither list nor site, so the linking rule returns him for any equipment;
      // 350 is found through his list.
      await seed(rig.db, {
        drivers: [
          driver(309, { nome: 'Marcos (cópia local)', pin: 'LOCAL', machineryIds: null }),
          driver(350, { nome: 'Só no aparelho', machineryIds: '101' }),
        ],
      });
      return rig;
    })
    .extend('logs', logLines);

  const names = (list: { nome: string }[]) => list.map((o) => o.nome);
  const operatorCalls = (server: TestServer) =>
    server.control.calls('mobile/machinery/*/operators');

  test('online: the server list in its order, cached with hashed PINs for offline use', async ({
    rig,
    server,
  }) => {
    const list = await rig.repository.getOperatorsForEquipment(1, 101);
    expect(names(list)).toEqual([
      'Fernanda Lima',
      'João da Silva',
      'Lucas Pereira',
      'Marcos Alves',
      'Patrícia Gomes',
    ]);
    const joao = await rig.db.carreteirosDao.getById(301);
    // The array of machines is stored as joined text, together with the site, because the offline
    // query links by these two columns.
    expect(joao).toMatchObject({ nome: 'João da Silva', obraId: 1, machineryIds: '101,102,103' });
    expect(joao!.pin).not.toBe('1234');
    expect(await pinHasher.verify('1234', joao!.pin!)).toBe(true);
    // The returned operator carries the very hash that was stored. Hashing the PIN a second time
    // would use a new salt and give a different text.
    expect(list.find((o) => o.id === 301)!.pin).toBe(joao!.pin);

    // The same list offline, from the cache, by the linking rule (350 is linked locally only).
    rig.connectivity.links = ['none'];
    const offline = await rig.repository.getOperatorsForEquipment(1, 101);
    // The local query has its own order, so João now comes before Fernanda. Driver 350 is still
    // there because the cache write merged the server's rows in without removing others.
    expect(names(offline)).toEqual([
      'João da Silva',
      'Lucas Pereira',
      'Fernanda Lima',
      'Marcos Alves',
      'Patrícia Gomes',
      'Só no aparelho',
    ]);
    expect(await operatorCalls(server)).toHaveLength(1);
  });

  test('offline: the local list, and no request at all', async ({ rig, server }) => {
    rig.connectivity.links = ['none'];
    expect(names(await rig.repository.getOperatorsForEquipment(1, 101))).toEqual([
      'Marcos (cópia local)',
      'Só no aparelho',
    ]);
    expect(await operatorCalls(server)).toEqual([]);
  });

  // test.for hands over the case as one argument and the fixtures as the second, which test.each
  // does not do. A successful reply without operators falls back just like an error.
  test.for([
    ['a 401', { type: 'status', status: 401, body: { message: 'Token inválido' } }],
    ['a 500', { type: 'status', status: 500, body: { message: 'Falha' } }],
    ['a dropped connection', { type: 'drop' }],
    ['an empty list', { type: 'body', body: [] }],
    ['a body that is not a list', { type: 'body', body: { ok: true } }],
  ] as const)(
    '%s falls back to the local list, silently',
    async ([, fault], { rig, server, logs, token }) => {
      await server.control.inject('mobile/machinery/*/operators', fault);
      const list = await rig.repository.getOperatorsForEquipment(1, 101);
      expect(names(list)).toEqual(['Marcos (cópia local)', 'Só no aparelho']);
      expect(logs.join('\n')).not.toContain(token);
    },
  );

  test('an operator sent without PIN takes the stored one; with none stored it has none', async ({
    rig,
    server,
  }) => {
    // The entries 42 and null are not objects; they are dropped without spoiling the three usable
    // ones.
    await server.control.respond('mobile/machinery/*/operators', [
      { id: 309, nome: 'Marcos Alves', cnh_numero: '777' },
      { id: 360, nome: 'Novo sem PIN' },
      { id: 301, nome: 'João', pin: 4321 },
      42,
      null,
    ]);
    const list = await rig.repository.getOperatorsForEquipment(1, 101);
    expect(list.map((o) => [o.id, o.nome, o.cnh])).toEqual([
      [309, 'Marcos Alves', '777'],
      [360, 'Novo sem PIN', null],
      [301, 'João', null],
    ]);
    // 309 came without a PIN, so the merge keeps 'LOCAL', and the returned operator gets it too,
    // not just the table. 360 has no stored row to take one from.
    expect(list[0].pin).toBe('LOCAL');
    expect(list[1].pin).toBeNull();
    expect(await pinHasher.verify('4321', list[2].pin!)).toBe(true);
    expect(await rig.db.carreteirosDao.getById(309)).toMatchObject({
      nome: 'Marcos Alves',
      pin: 'LOCAL',
      cnh: '777',
    });
  });

  test('a cache write that fails is swallowed: the server list is still shown', async ({ rig }) => {
    // The fixture has already seeded its rows, so the trigger hits the cache write alone, while
    // reads go on working.
    await rig.db.execute(
      `CREATE TRIGGER no_cache BEFORE INSERT ON carreteiros BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`,
    );
    const list = await rig.repository.getOperatorsForEquipment(1, 101);
    expect(list).toHaveLength(5);
    // 301 is in the server's list but not in the table: the write was refused, and the five names
    // came straight from the reply.
    expect(await rig.db.carreteirosDao.getById(301)).toBeNull();
  });

  test('getOperatorById reads the stored driver', async ({ rig }) => {
    expect(await rig.repository.getOperatorById(309)).toEqual({
      id: 309,
      nome: 'Marcos (cópia local)',
      cnh: null,
      pin: 'LOCAL',
    });
    expect(await rig.repository.getOperatorById(1)).toBeNull();
  });
});
