import { beforeEach, describe, expect, it } from 'vitest';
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
import { DEMO_SEED } from '../../../server/src/testing';
import { closedPortOrigin } from '../network/http_fixture';
import { collect } from '../support/memory_database';
import { useServerRig } from '../support/server_per_file';
import { createTestPlatform, platformOverride } from '../support/test_platform';
import { syncRig } from '../sync/sync_fixture';

const ctx = useServerRig(syncRig);
let clock: Date;
let repo: RefeicaoRepository;
beforeEach(() => {
  clock = new Date(2025, 2, 14, 12, 5, 9, 734);
  repo = meals();
});

function meals(newId?: () => string) {
  return new RefeicaoRepository(
    ctx.rig.masterDataRemote,
    ctx.rig.syncRemote,
    ctx.rig.db.funcionariosDao,
    ctx.rig.db.refeicoesDao,
    () => clock,
    newId,
  );
}

const demo = DEMO_SEED.employees[0];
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

const mealRows = () => ctx.rig.db.query('SELECT * FROM refeicoes_table ORDER BY rowid');

describe('registering a meal', () => {
  it('allows one breakfast and one lunch a day, even after the first was sent', async () => {
    const ana = employee();
    expect(await repo.registrar(ana, -27.5, -48.5, 'cafe')).toBe(RegistroRefeicao.sucesso);
    expect(await repo.registrar(ana, null, null, 'almoco')).toBe(RegistroRefeicao.sucesso);
    expect(await repo.registrar(ana, null, null, 'cafe')).toBe(RegistroRefeicao.duplicado);
    expect(await repo.pushPending()).toEqual([2, 0]);
    expect(await repo.registrar(ana, null, null, 'cafe')).toBe(RegistroRefeicao.duplicado);
    // Another employee is another meal.
    expect(await repo.registrar(employee({ id: demo.id + 1 }), null, null, 'cafe')).toBe(
      RegistroRefeicao.sucesso,
    );
    expect(await mealRows()).toHaveLength(3);
  });

  it('counts days by the local calendar: 23:59 and 00:01 are two days', async () => {
    clock = new Date(2025, 2, 14, 23, 59, 0);
    expect(await repo.registrar(employee(), null, null, 'cafe')).toBe(RegistroRefeicao.sucesso);
    clock = new Date(2025, 2, 15, 0, 1, 0);
    expect(await repo.registrar(employee(), null, null, 'cafe')).toBe(RegistroRefeicao.sucesso);
    expect((await mealRows()).map((r) => r.data_dia)).toEqual(['2025-03-14', '2025-03-15']);
  });

  it('writes the row the server later receives, with whole seconds and null position', async () => {
    await repo.registrar(employee(), null, null, 'almoco');
    const [row] = await ctx.rig.db.refeicoesDao.getPending();
    expect(row).toMatchObject({
      funcionarioId: demo.id,
      funcionarioNome: demo.nome,
      tipoRefeicao: 'almoco',
      dataDia: '2025-03-14',
      deviceInfo: null,
      syncStatus: 'pending',
    });
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    expect(await repo.pushPending()).toEqual([1, 0]);
    const [call] = await ctx.server.control.calls('mobile/sync/refeicoes', 'POST');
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
    expect((await ctx.server.control.meals()).map((m) => m.local_id)).toEqual([row.id]);
  });

  it('answers erro when the insert fails, and lets a failing duplicate check through', async () => {
    const sameId = meals(() => 'mesmo-id');
    expect(await sameId.registrar(employee(), null, null, 'cafe')).toBe(RegistroRefeicao.sucesso);
    expect(await sameId.registrar(employee(), null, null, 'almoco')).toBe(RegistroRefeicao.erro);
    expect(await mealRows()).toHaveLength(1);

    await ctx.rig.db.close();
    await expect(repo.registrar(employee(), null, null, 'almoco')).rejects.toThrow();
  });

  it('after a logout, synced meals no longer block the day; pending ones still do', async () => {
    await repo.registrar(employee(), null, null, 'cafe');
    await repo.pushPending();
    await repo.registrar(employee(), null, null, 'almoco');
    await ctx.rig.db.clearSyncedData();
    expect(await repo.registrar(employee(), null, null, 'cafe')).toBe(RegistroRefeicao.sucesso);
    expect(await repo.registrar(employee(), null, null, 'almoco')).toBe(RegistroRefeicao.duplicado);
  });
});

describe('uploading meals', () => {
  async function threePending() {
    for (let i = 0; i < 3; i++) {
      await repo.registrar(employee({ id: DEMO_SEED.employees[i].id }), null, null, 'cafe');
    }
    return (await ctx.rig.db.refeicoesDao.getPending()).map((r) => r.id);
  }

  it('sends nothing when nothing is pending', async () => {
    await ctx.server.control.clearCalls();
    expect(await repo.pushPending()).toEqual([0, 0]);
    expect(await ctx.server.control.calls()).toEqual([]);
  });

  it('leaves (0, n) and every meal pending with the network down', async () => {
    await threePending();
    ctx.rig.client.setBaseUrl(`${await closedPortOrigin()}/api/v1/`);
    expect(await repo.pushPending()).toEqual([0, 3]);
    expect(await ctx.rig.db.refeicoesDao.countPending()).toBe(3);
  });

  it.each([
    ['an answer without "results"', { ok: true }],
    ['an error answer', null],
  ])('counts every meal failed and keeps it pending after %s', async (_l, body) => {
    await threePending();
    if (body) await ctx.server.control.respond('mobile/sync/refeicoes', body);
    else await ctx.server.control.fail('mobile/sync/refeicoes', { status: 500 });
    expect(await repo.pushPending()).toEqual([0, 3]);
    expect(await ctx.rig.db.refeicoesDao.countPending()).toBe(3);
  });

  it('marks "success" and "duplicate" synced and keeps left-out or refused meals pending', async () => {
    const [a, b, c] = await threePending();
    await ctx.server.control.respond('mobile/sync/refeicoes', {
      results: [
        { local_id: a, status: 'duplicate' },
        { local_id: b, status: 'error', message: 'x' },
      ],
    });
    expect(await repo.pushPending()).toEqual([1, 2]);
    expect((await ctx.rig.db.refeicoesDao.getPending()).map((r) => r.id)).toEqual([b, c]);
  });

  it('two overlapping uploads both count the meal sent: the second is a "duplicate"', async () => {
    await repo.registrar(employee(), null, null, 'cafe');
    await ctx.server.control.delay('mobile/sync/refeicoes', 100, { times: null });
    expect(await Promise.all([repo.pushPending(), repo.pushPending()])).toEqual([
      [1, 0],
      [1, 0],
    ]);
    expect(await ctx.server.control.meals()).toHaveLength(1);
    expect(await ctx.rig.db.refeicoesDao.countPending()).toBe(0);
  });

  it('keeps a live count of pending meals', async () => {
    const live = collect(repo.watchPendingCount());
    await live.until(1);
    await repo.registrar(employee(), null, null, 'cafe');
    await live.settle(1);
    await repo.pushPending();
    await live.settle(0);
    live.stop();
    expect(live.values[0]).toBe(0);
    expect(live.values.at(-1)).toBe(0);
    expect(live.values).toContain(1);
  });
});

describe('employees', () => {
  async function put(rows: Partial<FuncionarioData>[]) {
    await ctx.rig.db.funcionariosDao.replaceAll(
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

  it('downloads the server list, replacing the local one', async () => {
    await put([{ id: 99, nome: 'Antigo' }]);
    expect(await repo.syncFuncionarios()).toBe(true);
    const local = await ctx.rig.db.query('SELECT id FROM funcionarios_table ORDER BY id');
    expect(local.map((r) => r.id)).toEqual(DEMO_SEED.employees.map((e) => e.id));
    expect(await repo.findByQr(demo.qr_code)).toEqual(employee());
  });

  it.each([
    [
      'an empty list',
      () => ctx.server.control.respond('mobile/master-data/funcionarios', { data: [] }),
      true,
    ],
    [
      'a CPF sent as a number',
      () =>
        ctx.server.control.respond('mobile/master-data/funcionarios', [
          { id: 1, nome: 'A', cpf: 123 },
        ]),
      false,
    ],
    [
      'two employees with one id',
      () =>
        ctx.server.control.respond('mobile/master-data/funcionarios', [
          { id: 1, nome: 'A' },
          { id: 1, nome: 'B' },
        ]),
      false,
    ],
    [
      'an error answer',
      () => ctx.server.control.fail('mobile/master-data/funcionarios', { status: 500 }),
      false,
    ],
  ])('keeps the local employees after %s', async (_l, fault, expected) => {
    await put([{ id: 99, nome: 'Antigo' }]);
    await fault();
    expect(await repo.syncFuncionarios()).toBe(expected);
    expect(
      (await ctx.rig.db.query('SELECT id, nome FROM funcionarios_table')).map((r) => r.nome),
    ).toEqual(['Antigo']);
  });

  it.each([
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

  it('searches name and CPF without accents, case or CPF punctuation, at most 30', async () => {
    await put([
      { nome: 'Ana Souza', cpf: '123.456.789-00' },
      { nome: 'Mariana Lima', cpf: '987.654.321-00' },
      { nome: 'José Araújo', cpf: '111.222.333-44' },
      { nome: 'Joao_Silva', cpf: null },
      { nome: 'Pedro', cpf: '00012300011' },
    ]);
    const names = async (q: string) => (await repo.search(q)).map((f) => f.nome);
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

    await put(Array.from({ length: 40 }, (_, i) => ({ nome: `Operário ${i}` })));
    const found = await repo.search('operario');
    expect(found).toHaveLength(30);
    expect(found[0]).toMatchObject({ nome: 'Operário 0', tipoContratacao: 'proprio' });
  });

  it('finds a badge exactly, and fails when two employees share it', async () => {
    await put([
      { nome: 'A', qrCode: 'BRV-1' },
      { nome: 'B', qrCode: 'BRV-2' },
      { nome: 'C', qrCode: 'BRV-2' },
    ]);
    expect((await repo.findByQr('BRV-1'))?.nome).toBe('A');
    expect(await repo.findByQr('brv-1')).toBeNull();
    await expect(repo.findByQr('BRV-2')).rejects.toThrow();
  });
});

describe('registry entries', () => {
  it('build the repository over the app database and follow its pending count', async () => {
    const platform = createTestPlatform();
    const registry = createRegistry([
      platformOverride(platform),
      overrideWithValue(apiClientProvider, ctx.rig.client),
    ]);
    const repository = registry.read(refeicaoRepositoryProvider);
    const values: number[] = [];
    const off = registry.listen(refeicoesPendingCountProvider, (v) => {
      if (v.status === 'data') values.push(v.value);
    });
    await repository.syncFuncionarios();
    const [first] = await repository.search(demo.nome);
    expect(await repository.registrar(first, null, null, 'cafe')).toBe(RegistroRefeicao.sucesso);
    for (let i = 0; i < 50 && values.at(-1) !== 1; i++) await new Promise((r) => setTimeout(r, 5));
    expect(values.at(-1)).toBe(1);
    off();
    await registry.read(appDatabaseProvider).close();
    registry.dispose();
  });
});
