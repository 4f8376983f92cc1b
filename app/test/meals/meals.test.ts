/*
 * Exercises the meal repository against a local database and a test server: registering meals on
 * the device, uploading the pending ones, and downloading and searching employees. A meal is first
 * stored as pending, and an upload marks it synced according to the server's answer for its id.
 * The tests therefore check both the rows left on the device and what the server received. Faults
 * are set on the server, or by closing the database or pointing the client at a closed port, and
 * the last test builds the same repository through the app's registry.
 */
import { describe, expect } from 'vitest';
import { createRegistry, overrideWithValue } from '../../src/core/registry';
import type { FuncionarioData } from '../../src/data/datasources/local/tables/funcionarios_table';
import { FuncionarioModel } from '../../src/data/models/funcionario_model';
import { RefeicaoRepository } from '../../src/data/repositories/refeicao_repository';
import { RegistroRefeicao } from '../../src/domain/entities/registro_refeicao';
import { apiClientProvider } from '../../src/presentation/providers/api_client_provider';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import {
  refeicaoRepositoryProvider,
  refeicoesPendingCountProvider,
} from '../../src/presentation/providers/refeicao_provider';
import { DEMO_SEED, type TestServer } from '../../../server/src/testing';
import { closedPortOrigin } from '../network/http_fixture';
import { collect } from '../support/memory_database';
import { createTestPlatform, platformOverride } from '../support/test_platform';
import { test as syncTest, type SyncRig } from '../sync/sync_fixture';

/** The time the meal repository reads; a test moves it by setting `now`. */
interface Clock {
  now: Date;
}

/**
 * Passes the clock as a function, so a new `clock.now` takes effect on a repository that already
 * exists. `newId` lets a test force an id; when it is omitted, the repository uses its own
 * default.
 */
function meals(rig: SyncRig, clock: Clock, newId?: () => string) {
  return new RefeicaoRepository(
    rig.masterDataRemote,
    rig.syncRemote,
    rig.db.funcionariosDao,
    rig.db.refeicoesDao,
    () => clock.now,
    newId,
  );
}

/** `clock`, and `repo`: the meal repository over the sync rig, reading that clock. */
const test = syncTest
  .extend('clock', (): Clock => ({ now: new Date(2025, 2, 14, 12, 5, 9, 734) }))
  .extend('repo', ({ rig, clock }) => meals(rig, clock));

const demo = DEMO_SEED.employees[0];
/**
 * The first seeded employee in the form of a local row. Fields in `over` win, so a test changes
 * only what it is about.
 */
const employee = (over: Partial<FuncionarioData> = {}): FuncionarioData => ({
  id: demo.id,
  nome: demo.nome,
  cpf: demo.cpf,
  qrCode: demo.qr_code,
  tipoContratacao: demo.tipo_contratacao,
  fornecedorId: demo.fornecedor_id,
  obraId: demo.obra_id,
  ...over,
});

/**
 * Reads the table directly, in insertion order, so synced rows are seen as well as pending ones.
 */
const mealRows = (rig: SyncRig) => rig.db.query('SELECT * FROM refeicoes_table ORDER BY rowid');

describe('registering a meal', () => {
  test('allows one breakfast and one lunch a day, even after the first was sent', async ({
    rig,
    repo,
  }) => {
    const ana = employee();
    expect(await repo.registrar(ana, -27.5, -48.5, 'cafe')).toBe(RegistroRefeicao.sucesso);
    expect(await repo.registrar(ana, null, null, 'almoco')).toBe(RegistroRefeicao.sucesso);
    expect(await repo.registrar(ana, null, null, 'cafe')).toBe(RegistroRefeicao.duplicado);
    // Two sent, none failed. The sent breakfast stays in the table as synced, and that row is what
    // makes the next attempt a duplicate.
    expect(await repo.pushPending()).toEqual([2, 0]);
    expect(await repo.registrar(ana, null, null, 'cafe')).toBe(RegistroRefeicao.duplicado);
    // Another employee is another meal.
    expect(await repo.registrar(employee({ id: demo.id + 1 }), null, null, 'cafe')).toBe(
      RegistroRefeicao.sucesso,
    );
    expect(await mealRows(rig)).toHaveLength(3);
  });

  test('counts days by the local calendar: 23:59 and 00:01 are two days', async ({
    rig,
    repo,
    clock,
  }) => {
    // Two minutes apart on either side of local midnight. Days taken from UTC would fail here in
    // some zones: three hours behind UTC, both moments fall on 15 March.
    clock.now = new Date(2025, 2, 14, 23, 59, 0);
    expect(await repo.registrar(employee(), null, null, 'cafe')).toBe(RegistroRefeicao.sucesso);
    clock.now = new Date(2025, 2, 15, 0, 1, 0);
    expect(await repo.registrar(employee(), null, null, 'cafe')).toBe(RegistroRefeicao.sucesso);
    expect((await mealRows(rig)).map((r) => r.data_dia)).toEqual(['2025-03-14', '2025-03-15']);
  });

  test('writes the row the server later receives, with whole seconds and null position', async ({
    rig,
    server,
    repo,
  }) => {
    await repo.registrar(employee(), null, null, 'almoco');
    const [row] = await rig.db.refeicoesDao.getPending();
    expect(row).toMatchObject({
      funcionarioId: demo.id,
      funcionarioNome: demo.nome,
      tipoRefeicao: 'almoco',
      dataDia: '2025-03-14',
      deviceInfo: null,
      syncStatus: 'pending',
    });
    // A random (version 4) UUID made on the device. It goes to the server as `local_id`, and the
    // answer is matched to the row by it.
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    expect(await repo.pushPending()).toEqual([1, 0]);
    const [call] = await server.control.calls('mobile/sync/refeicoes', 'POST');
    // The clock stands at 12:05:09.734, and the milliseconds are sent as .000. The time is local
    // and carries no zone suffix. Missing values go out as explicit nulls, which `toEqual` would
    // tell apart from any other value.
    expect(call.body).toEqual({
      refeicoes: [
        {
          local_id: row.id,
          funcionario_id: demo.id,
          tipo_refeicao: 'almoco',
          data_hora: '2025-03-14T12:05:09.000',
          latitude: null,
          longitude: null,
          dispositivo: null,
        },
      ],
    });
    expect((await server.control.meals()).map((m) => m.local_id)).toEqual([row.id]);
  });

  test('answers erro when the insert fails, and lets a failing duplicate check through', async ({
    rig,
    repo,
    clock,
  }) => {
    // The second meal is a lunch, so it passes the duplicate check and fails only at the insert,
    // on the repeated id. That failure comes back as `erro`, and the first row is untouched.
    const sameId = meals(rig, clock, () => 'mesmo-id');
    expect(await sameId.registrar(employee(), null, null, 'cafe')).toBe(RegistroRefeicao.sucesso);
    expect(await sameId.registrar(employee(), null, null, 'almoco')).toBe(RegistroRefeicao.erro);
    expect(await mealRows(rig)).toHaveLength(1);

    // With the database closed, the duplicate check itself fails. That error reaches the caller as
    // a rejection rather than as `erro`, so callers must handle both.
    await rig.db.close();
    await expect(repo.registrar(employee(), null, null, 'almoco')).rejects.toThrow();
  });

  test('after a logout, synced meals no longer block the day; pending ones still do', async ({
    rig,
    repo,
  }) => {
    await repo.registrar(employee(), null, null, 'cafe');
    await repo.pushPending();
    await repo.registrar(employee(), null, null, 'almoco');
    // Removes the sent breakfast but keeps the unsent lunch. The duplicate check sees local rows
    // only, so breakfast can be registered again while lunch is still refused.
    await rig.db.clearSyncedData();
    expect(await repo.registrar(employee(), null, null, 'cafe')).toBe(RegistroRefeicao.sucesso);
    expect(await repo.registrar(employee(), null, null, 'almoco')).toBe(RegistroRefeicao.duplicado);
  });
});

describe('uploading meals', () => {
  // Uses three different employees, because a second breakfast for the same one would be refused
  // as a duplicate. Returns the row ids in the order in which the pending meals are read.
  async function threePending(rig: SyncRig, repo: RefeicaoRepository) {
    for (let i = 0; i < 3; i++) {
      await repo.registrar(employee({ id: DEMO_SEED.employees[i].id }), null, null, 'cafe');
    }
    return (await rig.db.refeicoesDao.getPending()).map((r) => r.id);
  }

  test('sends nothing when nothing is pending', async ({ server, repo }) => {
    // Setting up the rig may already have made requests; clearing them lets the check below demand
    // that there are none at all.
    await server.control.clearCalls();
    expect(await repo.pushPending()).toEqual([0, 0]);
    expect(await server.control.calls()).toEqual([]);
  });

  test('leaves (0, n) and every meal pending with the network down', async ({ rig, repo }) => {
    await threePending(rig, repo);
    // Nothing listens on that port, so the request fails without an answer. The upload still
    // resolves with its counts instead of rejecting.
    rig.client.setBaseUrl(`${await closedPortOrigin()}/api/v1/`);
    expect(await repo.pushPending()).toEqual([0, 3]);
    expect(await rig.db.refeicoesDao.countPending()).toBe(3);
  });

  test.for([
    ['an answer without "results"', { ok: true }],
    ['an error answer', null],
  ])(
    'counts every meal failed and keeps it pending after %s',
    async ([, body], { rig, server, repo }) => {
      await threePending(rig, repo);
      // A null body selects the 500 answer; otherwise the given body is sent as a successful
      // answer that lacks the expected list.
      if (body) await server.control.respond('mobile/sync/refeicoes', body);
      else await server.control.fail('mobile/sync/refeicoes', { status: 500 });
      expect(await repo.pushPending()).toEqual([0, 3]);
      expect(await rig.db.refeicoesDao.countPending()).toBe(3);
    },
  );

  test('marks "success" and "duplicate" synced and keeps left-out or refused meals pending', async ({
    rig,
    server,
    repo,
  }) => {
    const [a, b, c] = await threePending(rig, repo);
    // Meal `a` is already known to the server and counts as sent, `b` is refused and `c` is not
    // mentioned. Silence is not taken as success, so one is sent and two fail, and both of those
    // stay pending for the next upload.
    await server.control.respond('mobile/sync/refeicoes', {
      results: [
        { local_id: a, status: 'duplicate' },
        { local_id: b, status: 'error', message: 'x' },
      ],
    });
    expect(await repo.pushPending()).toEqual([1, 2]);
    expect((await rig.db.refeicoesDao.getPending()).map((r) => r.id)).toEqual([b, c]);
  });

  test('two overlapping uploads both count the meal sent: the second is a "duplicate"', async ({
    rig,
    server,
    repo,
  }) => {
    await repo.registrar(employee(), null, null, 'cafe');
    // The delay keeps the first upload open while the second starts, so both read the same row as
    // pending. The server stores the meal once and answers the later request with a duplicate,
    // which also counts as sent.
    await server.control.delay('mobile/sync/refeicoes', 100, { times: null });
    expect(await Promise.all([repo.pushPending(), repo.pushPending()])).toEqual([
      [1, 0],
      [1, 0],
    ]);
    expect(await server.control.meals()).toHaveLength(1);
    expect(await rig.db.refeicoesDao.countPending()).toBe(0);
  });

  test('keeps a live count of pending meals', async ({ repo }) => {
    const live = collect(repo.watchPendingCount());
    // The first value must arrive before a meal is registered; otherwise the check below that the
    // count began at 0 could fail.
    await live.until(1);
    await repo.registrar(employee(), null, null, 'cafe');
    await live.settle(1);
    await repo.pushPending();
    await live.settle(0);
    live.stop();
    expect(live.values[0]).toBe(0);
    expect(live.values.at(-1)).toBe(0);
    // Checks that 1 was seen, not the exact list of values, so a repeated emission does not break
    // the test.
    expect(live.values).toContain(1);
  });
});

describe('employees', () => {
  // Replaces the whole employee table, so a second call in one test leaves nothing of the first.
  // Ids run from 1 in list order unless a row gives its own, since the row's fields are spread
  // last.
  async function put(rig: SyncRig, rows: Partial<FuncionarioData>[]) {
    await rig.db.funcionariosDao.replaceAll(
      rows.map((r, i) => ({
        id: i + 1,
        nome: 'Sem Nome',
        cpf: null,
        qrCode: null,
        tipoContratacao: 'proprio',
        fornecedorId: null,
        obraId: null,
        ...r,
      })),
    );
  }

  test('downloads the server list, replacing the local one', async ({ rig, repo }) => {
    await put(rig, [{ id: 99, nome: 'Antigo' }]);
    expect(await repo.syncFuncionarios()).toBe(true);
    const local = await rig.db.query('SELECT id FROM funcionarios_table ORDER BY id');
    expect(local.map((r) => r.id)).toEqual(DEMO_SEED.employees.map((e) => e.id));
    // Comparing the full row also checks how each server field is mapped to its local name, such
    // as `tipo_contratacao` to `tipoContratacao`.
    expect(await repo.findByQr(demo.qr_code)).toEqual(employee());
  });

  // The boolean is the result expected from the sync. An empty list counts as a successful sync
  // yet does not wipe the local employees, whereas the other three cases report failure. With the
  // repeated id, neither `A` nor `B` may remain, so the replacement takes effect as a whole or not
  // at all.
  test.for<[string, (server: TestServer) => Promise<unknown>, boolean]>([
    [
      'an empty list',
      (server: TestServer) =>
        server.control.respond('mobile/master-data/funcionarios', { data: [] }),
      true,
    ],
    [
      'a CPF sent as a number',
      (server: TestServer) =>
        server.control.respond('mobile/master-data/funcionarios', [{ id: 1, nome: 'A', cpf: 123 }]),
      false,
    ],
    [
      'two employees with one id',
      (server: TestServer) =>
        server.control.respond('mobile/master-data/funcionarios', [
          { id: 1, nome: 'A' },
          { id: 1, nome: 'B' },
        ]),
      false,
    ],
    [
      'an error answer',
      (server: TestServer) =>
        server.control.fail('mobile/master-data/funcionarios', { status: 500 }),
      false,
    ],
  ])('keeps the local employees after %s', async ([, fault, expected], { rig, server, repo }) => {
    await put(rig, [{ id: 99, nome: 'Antigo' }]);
    await fault(server);
    expect(await repo.syncFuncionarios()).toBe(expected);
    expect(
      (await rig.db.query('SELECT id, nome FROM funcionarios_table')).map((r) => r.nome),
    ).toEqual(['Antigo']);
  });

  // Covers the fallbacks for keys that are absent, null or of another type. `obra_id` wins when it
  // has a value (3 over 7), and a null there falls back to `company_id` (7). An id sent as the
  // text "12" becomes the number 12. Only the fields listed in each case are compared.
  test.each([
    ['"name" only', { id: 3, name: 'Rita' }, { nome: 'Rita' }],
    ['neither name key', { id: 12 }, { nome: 'Funcionário #12' }],
    [
      'an id as text, in the fallback name as sent',
      { id: '12' },
      { id: 12, nome: 'Funcionário #12' },
    ],
    [
      '"obra_id" null and "company_id" 7',
      { id: 1, nome: 'A', obra_id: null, company_id: 7 },
      { obraId: 7 },
    ],
    [
      '"obra_id" before "company_id"',
      { id: 1, nome: 'A', obra_id: 3, company_id: 7 },
      { obraId: 3 },
    ],
    [
      'no hiring kind',
      { id: 1, nome: 'A' },
      { tipoContratacao: 'proprio', fornecedorId: null, cpf: null, qrCode: null },
    ],
    [
      'a supplier as text',
      { id: 1, nome: 'A', tipo_contratacao: 'terceirizado', fornecedor_id: '9001' },
      { tipoContratacao: 'terceirizado', fornecedorId: 9001 },
    ],
  ])('reads an employee with %s', (_l, json, expected) => {
    expect(FuncionarioModel.fromJson(json).toRow()).toMatchObject(expected);
  });

  test('searches name and CPF without accents, case or CPF punctuation, at most 30', async ({
    rig,
    repo,
  }) => {
    await put(rig, [
      { nome: 'Ana Souza', cpf: '123.456.789-00' },
      { nome: 'Mariana Lima', cpf: '987.654.321-00' },
      { nome: 'José Araújo', cpf: '111.222.333-44' },
      { nome: 'Joao_Silva', cpf: null },
      { nome: 'Pedro', cpf: '00012300011' },
    ]);
    const names = async (q: string) => (await repo.search(q)).map((f) => f.nome);
    // Digits match anywhere in the CPF once its punctuation is ignored: "123" is found in
    // 12345678900 and in 00012300011, but "1234" only in the first. Names also match in the
    // middle, which is why "ana" finds Mariana. Doubled and trailing spaces in a query make no
    // difference.
    const cases: [string, string[]][] = [
      ['ana', ['Ana Souza', 'Mariana Lima']],
      ['jose', ['José Araújo']],
      ['ARAUJO', ['José Araújo']],
      ['josé  araújo ', ['José Araújo']],
      ['123', ['Ana Souza', 'Pedro']],
      // A CPF typed without its dots and dash, or with other separators.
      ['1234', ['Ana Souza']],
      ['12345678900', ['Ana Souza']],
      ['111 222 333/44', ['José Araújo']],
      // "%" and "_" are letters here, not wildcards.
      ['o_S', ['Joao_Silva']],
      ['%', []],
      ["' OR 1=1 --", []],
    ];
    for (const [query, expected] of cases) expect(await names(query), query).toEqual(expected);

    // All 40 names match the query without its accent, so the 30 results come from the limit and
    // not from the filter.
    await put(
      rig,
      Array.from({ length: 40 }, (_, i) => ({ nome: `Operário ${i}` })),
    );
    const found = await repo.search('operario');
    expect(found).toHaveLength(30);
    expect(found[0]).toMatchObject({ nome: 'Operário 0', tipoContratacao: 'proprio' });
  });

  test('finds a badge exactly, and fails when two employees share it', async ({ rig, repo }) => {
    await put(rig, [
      { nome: 'A', qrCode: 'BRV-1' },
      { nome: 'B', qrCode: 'BRV-2' },
      { nome: 'C', qrCode: 'BRV-2' },
    ]);
    expect((await repo.findByQr('BRV-1'))?.nome).toBe('A');
    // Unlike the name search, the badge lookup respects case, and an unknown code gives null. A
    // code held by two employees is an error, because choosing one could register the meal for the
    // wrong person.
    expect(await repo.findByQr('brv-1')).toBeNull();
    await expect(repo.findByQr('BRV-2')).rejects.toThrow();
  });
});

describe('registry entries', () => {
  test('build the repository over the app database and follow its pending count', async ({
    rig,
  }) => {
    // Only the platform and the API client are replaced, so the repository, the database and the
    // pending count are wired by the app's own providers.
    const platform = createTestPlatform();
    const registry = createRegistry([
      platformOverride(platform),
      overrideWithValue(apiClientProvider, rig.client),
    ]);
    const repository = registry.read(refeicaoRepositoryProvider);
    const values: number[] = [];
    // The count arrives asynchronously, so states that carry no value yet are skipped.
    const off = registry.listen(refeicoesPendingCountProvider, (v) => {
      if (v.status === 'data') values.push(v.value);
    });
    await repository.syncFuncionarios();
    const [first] = await repository.search(demo.nome);
    expect(await repository.registrar(first, null, null, 'cafe')).toBe(RegistroRefeicao.sucesso);
    // Polls for up to 50 × 5 ms, about a quarter of a second, and stops as soon as the count is 1.
    // If it never gets there, the next line fails.
    for (let i = 0; i < 50 && values.at(-1) !== 1; i++) await new Promise((r) => setTimeout(r, 5));
    expect(values.at(-1)).toBe(1);
    // The listener goes first so that closing the database cannot feed it further states. The
    // database is closed before the registry is disposed, since it is obtained through that
    // registry.
    off();
    await registry.read(appDatabaseProvider).close();
    registry.dispose();
  });
});
