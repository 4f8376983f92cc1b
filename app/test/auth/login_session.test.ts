/*
 * Runs login, logout and reset end to end through the session rig: the use case answers with a
 * user and failure pair, and the repository behind it works on a memory store, an in-memory
 * database and the test server. Most tests check that pair first and then read the store or the
 * tables to see what was kept. Order matters, because an offline login needs an earlier online one
 * on the same store to have left its verifier there. The last group searches captured log lines
 * for secrets.
 */
import { describe, expect } from 'vitest';
import {
  ApiFailure,
  AuthFailure,
  NetworkFailure,
  type Failure,
} from '../../src/core/errors/failures';
import { setLogSink } from '../../src/core/utils/logger';
import { DEFAULT_DEMO_PASSWORD, DEMO_SEED, DEMO_USERS } from '../../../server/src/testing';
import { test, type SessionRig } from './session_fixture';

const ana = DEMO_USERS.apontador;
const PASSWORD = DEFAULT_DEMO_PASSWORD;

/**
 * Needs the rig online and the server answering normally. The failure is checked first, so a
 * broken setup stops here with its failure shown.
 */
async function loggedIn(rig: SessionRig) {
  const [user, failure] = await rig.useCase.call(ana.email, PASSWORD);
  expect(failure).toBeNull();
  return user!;
}

const failureOf = (result: readonly [unknown, Failure | null]) => {
  const failure = result[1];
  return failure && { kind: failure.kind, message: failure.message };
};

describe('online login', () => {
  test('stores the token, the profile, a salted verifier and the one site', async ({ rig }) => {
    const user = await loggedIn(rig);
    expect(user).toMatchObject({
      email: ana.email,
      name: ana.name,
      role: 'apontador',
      companyId: ana.companyId,
      companyName: DEMO_SEED.company.name,
    });
    const stored = Object.fromEntries(rig.store.entries);
    expect(stored).toMatchObject({
      user_id: String(user.id),
      user_name: ana.name,
      user_email: ana.email,
      company_id: String(ana.companyId),
      user_role: 'apontador',
    });
    // The token is the server's own: the next request is accepted with it.
    await expect(rig.client.http.get('mobile/master-data/tanques')).resolves.toBeTruthy();
    // Four parts split by dollar signs: scheme, iteration count and two non-empty fields. The
    // count is written out rather than imported, so a changed `CREDENTIAL_HASH_ITERATIONS` gets
    // noticed here.
    expect(stored.credential_hash).toMatch(/^pbkdf2-sha256\$600000\$[^$]+\$[^$]+$/);
    for (const value of rig.store.entries.values()) {
      expect(value).not.toContain(PASSWORD);
    }
    expect(await rig.db.obrasDao.getAll()).toEqual([
      expect.objectContaining({ id: ana.companyId, name: DEMO_SEED.company.name, type: 'obra' }),
    ]);
  });

  // Each answer still logs the user in but lacks a token, a usable company id or a company name. A
  // site needs an id other than 0 and a name; otherwise the local list stays as it was.
  test.for<[string, { token?: string; user: Record<string, unknown> }]>([
    [
      'an answer without a token stores an empty one',
      { user: { id: 5, name: 'Sem Token', email: 'x@y.z', company_id: 0 } },
    ],
    [
      'company id 0 keeps the sites',
      { token: 't', user: { id: 5, name: 'N', email: 'x@y.z', company: { id: 0, name: 'Z' } } },
    ],
    [
      'no company name keeps the sites',
      { token: 't', user: { id: 5, name: 'N', email: 'x@y.z', company_id: 9 } },
    ],
  ])('%s', async ([, answer], { rig, server }) => {
    await rig.db.obrasDao.insertObra({ id: 77, name: 'Obra antiga', type: 'obra', isActive: true });
    await server.control.respond('auth/login', answer);
    const [user] = await rig.useCase.call('x@y.z', 'qualquer');
    expect(user).not.toBeNull();
    expect(rig.store.entries.get('auth_token')).toBe('token' in answer ? answer.token : '');
    expect((await rig.db.obrasDao.getAll()).map((o) => o.id)).toEqual([77]);
    // Restored at the next start even with the empty token.
    expect(await rig.repository.getStoredUser()).toMatchObject({ id: 5, email: 'x@y.z' });
  });

  // The third column picks the fault: null leaves the server untouched, `'html'` asks for a page,
  // and an object becomes an error answer. The status decides the failure class: 403 gives
  // `ApiFailure`, while 401 gives `AuthFailure` even though the typed password is right.
  test.for([
    [
      'wrong password (the server answers 403)',
      { email: ana.email, password: 'errada' },
      null,
      { kind: 'ApiFailure', message: 'E-mail ou senha incorretos.' },
    ],
    [
      'a 401 answer',
      { email: ana.email, password: PASSWORD },
      { status: 401, body: { message: 'x' } },
      { kind: 'AuthFailure', message: 'Sessão expirada. Faça login novamente.' },
    ],
    [
      'a 500 with "error" only',
      { email: ana.email, password: PASSWORD },
      { status: 500, body: { error: 'Banco fora do ar' } },
      { kind: 'ApiFailure', message: 'Banco fora do ar' },
    ],
    [
      'an answer that is not a JSON object',
      { email: ana.email, password: PASSWORD },
      'html',
      { kind: 'ApiFailure', message: 'Resposta inválida do servidor.' },
    ],
    [
      'blank e-mail',
      { email: '   ', password: PASSWORD },
      null,
      { kind: 'ApiFailure', message: 'Informe o e-mail.' },
    ],
    [
      'empty password',
      { email: ana.email, password: '' },
      null,
      { kind: 'ApiFailure', message: 'Informe a senha.' },
    ],
  ] as const)('fails for %s', async ([, typed, fault, expected], { rig, server }) => {
    if (fault === 'html') {
      await server.control.respond('auth/login', '<html>proxy</html>', {
        contentType: 'text/html',
      });
    } else if (fault) {
      await server.control.fail('auth/login', fault);
    }
    const result = await rig.useCase.call(typed.email, typed.password);
    expect(failureOf(result)).toEqual(expected);
    expect(rig.store.entries.has('auth_token')).toBe(false);
  });

  test('keeps the status code of an error answer', async ({ rig, server }) => {
    await server.control.fail('auth/login', { status: 500, body: { message: 'Manutenção' } });
    const [, failure] = await rig.useCase.call(ana.email, PASSWORD);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).statusCode).toBe(500);
  });
});

describe('offline login', () => {
  test('works for the last user after a logout, with the e-mail in another case', async ({
    rig,
  }) => {
    await loggedIn(rig);
    await rig.repository.logout();
    // Logout ends the session but not the ability to log in offline: no user is restored, yet the
    // verifier stays for the next step.
    expect(await rig.repository.getStoredUser()).toBeNull();
    rig.offline();
    // The e-mail is typed with blanks and in capitals; both have to be evened out before it is
    // compared with the stored one. The password gets no such treatment, as the refusal of a
    // trailing blank below shows.
    const [user, failure] = await rig.useCase.call(`  ${ana.email.toUpperCase()} `, PASSWORD);
    expect(failure).toBeNull();
    // The company name is null because the store holds the company id but no name for it, and
    // offline there is no answer to take it from.
    expect(user).toMatchObject({ name: ana.name, companyId: ana.companyId, companyName: null });
    expect(rig.store.entries.get('auth_token')).toBe('offline-session');
    expect(await rig.repository.getStoredUser()).toMatchObject({ name: ana.name });
  });

  test('a server that does not answer in time also falls back to the stored verifier', async ({
    rig,
    server,
  }) => {
    await loggedIn(rig);
    // Shortened only after the online login, which has to finish under the normal limits. The
    // hanging request then gives up after about 100 ms, which keeps the test quick.
    rig.client.setConnectTimeout(100);
    rig.client.setReceiveTimeout(100);
    await server.control.hang('auth/login');
    const [user] = await rig.useCase.call(ana.email, PASSWORD);
    expect(user).not.toBeNull();
    expect(rig.store.entries.get('auth_token')).toBe('offline-session');
  });

  // The refusals differ in class as well as text: a wrong password for the known user is an
  // `AuthFailure`, while another user cannot be checked against this device's verifier and gets a
  // `NetworkFailure`.
  test.for<[string, string, string, typeof AuthFailure | typeof NetworkFailure, string]>([
    [
      'a trailing blank in the password',
      ana.email,
      `${PASSWORD} `,
      AuthFailure,
      'Senha incorreta.',
    ],
    [
      'another user',
      DEMO_USERS.refeicoes.email,
      PASSWORD,
      NetworkFailure,
      'Sem conexão. Faça login com o mesmo usuário registrado neste dispositivo.',
    ],
  ])('refuses %s', async ([, email, password, kind, message], { rig }) => {
    await loggedIn(rig);
    rig.offline();
    const [user, failure] = await rig.useCase.call(email, password);
    expect(user).toBeNull();
    expect(failure).toBeInstanceOf(kind);
    expect(failure!.message).toBe(message);
  });

  test('refuses a first login without network, even with valid credentials', async ({ rig }) => {
    rig.offline();
    expect(failureOf(await rig.useCase.call(ana.email, PASSWORD))).toEqual({
      kind: 'NetworkFailure',
      message: 'Sem conexão. Faça o primeiro login com a internet ativa.',
    });
  });

  test('refuses an incomplete stored profile', async ({ rig }) => {
    await loggedIn(rig);
    // The verifier is still there and the password is right; one missing profile field is enough
    // to refuse, since no full user could be built from the store.
    await rig.store.delete('user_name');
    rig.offline();
    expect(failureOf(await rig.useCase.call(ana.email, PASSWORD))).toEqual({
      kind: 'NetworkFailure',
      message: 'Dados locais incompletos. Conecte-se para continuar.',
    });
  });

  test('is impossible after a reset until the next online login', async ({ rig }) => {
    await loggedIn(rig);
    await rig.repository.resetApp();
    expect(rig.store.entries.size).toBe(0);
    rig.offline();
    expect(failureOf(await rig.useCase.call(ana.email, PASSWORD))?.message).toBe(
      'Sem conexão. Faça o primeiro login com a internet ativa.',
    );
    rig.online();
    await loggedIn(rig);
    rig.offline();
    expect((await rig.useCase.call(ana.email, PASSWORD))[1]).toBeNull();
  });
});

describe('logout and reset', () => {
  // Call it after `loggedIn`, because the last step copies the session token from the store. It
  // leaves five records waiting for upload: three operations, one meal and one movement, which
  // counts as unsent although no status is passed for it. The synced operation and the synced meal
  // are there for logout to drop.
  async function withRecords(rig: SessionRig) {
    const op = (id: string, syncStatus: string) => ({
      id,
      equipmentId: 1,
      userId: 1,
      type: 'iniciarDia',
      km: 10,
      createdAt: new Date(),
      latitude: 0,
      longitude: 0,
      deviceInfo: 'teste',
      syncStatus,
    });
    for (const [id, status] of [
      ['op-pending', 'pending'],
      ['op-failed', 'failed'],
      ['op-photo', 'photo_pending'],
      ['op-synced', 'synced'],
    ]) {
      await rig.db.operacoesDao.insertOperacao(op(id, status));
    }
    const meal = (id: string, syncStatus: string) => ({
      id,
      funcionarioId: 3,
      tipoRefeicao: 'almoco',
      dataDia: '2026-01-10',
      dataHora: new Date(),
      syncStatus,
    });
    await rig.db.refeicoesDao.insertRefeicao(meal('meal-pending', 'pending'));
    await rig.db.refeicoesDao.insertRefeicao(meal('meal-synced', 'synced'));
    await rig.db.movementsDao.upsert({
      localId: 'mov-1',
      truckId: 4,
      userId: 1,
      companyId: 1,
      type: 'entrada',
      fuel: 50,
      odometer: 1200,
      createdAt: new Date().toISOString(),
    });
    await rig.db.equipamentosDao.saveAll([
      { id: 9, name: 'Escavadeira', qrCode: 'EQ-9', type: 'x' },
    ]);
    for (const key of ['last_obra_id', 'selected_jazida_id', 'settings_password_hash']) {
      await rig.store.write(key, 'valor');
    }
    // A pasted token is sent in place of the session's: here the same valid one.
    await rig.store.write('manual_token', rig.store.entries.get('auth_token')!);
  }

  // `ORDER BY 1` sorts by the selected key, so expected lists are alphabetical and not in
  // insertion order. Table and key go into the SQL as text, so pass only literal names.
  const ids = async (rig: SessionRig, table: string, key = 'id') =>
    (await rig.db.query(`SELECT "${key}" AS k FROM "${table}" ORDER BY 1`)).map((r) => r.k);

  test('logout keeps every record still waiting for upload, the offline verifier and the settings digest', async ({
    rig,
    server,
  }) => {
    await loggedIn(rig);
    await withRecords(rig);
    // What the logout question counts is what the logout keeps.
    expect(await rig.db.countUnsent()).toBe(5);
    await server.control.clearCalls();
    await rig.repository.logout();
    expect(await rig.db.countUnsent()).toBe(5);
    const calls = await server.control.calls('auth/logout');
    // `authorized: true` fixes an order: the server has to be told while the token is still in the
    // store. Deleting the token first would send this request without it.
    expect(calls).toEqual([expect.objectContaining({ status: 200, authorized: true })]);
    expect(await ids(rig, 'operacoes_table')).toEqual(['op-failed', 'op-pending', 'op-photo']);
    expect(await ids(rig, 'refeicoes_table')).toEqual(['meal-pending']);
    expect(await ids(rig, 'movements', 'local_id')).toEqual(['mov-1']);
    expect(await ids(rig, 'equipamentos_table')).toEqual([]);
    expect(await ids(rig, 'obras_table')).toEqual([]);
    expect(rig.store.entries.get('settings_password_hash')).toBe('valor');
    // The full key list is compared, so a new key that survives logout fails here until it is
    // added. Both tokens and the two selections are gone; the profile keys and `credential_hash`
    // stay because offline login needs them.
    expect([...rig.store.entries.keys()].sort()).toEqual([
      'company_id',
      'credential_hash',
      'settings_password_hash',
      'user_email',
      'user_id',
      'user_name',
      'user_role',
    ]);
  });

  test('a logout cut off at any step still leaves the offline verifier', async ({ newRig }) => {
    // The app may be closed between any two writes of the store.
    for (const cutAt of [1, 2, 3, 4]) {
      const rig = await newRig();
      await loggedIn(rig);
      await withRecords(rig);
      const store = rig.store;
      let changes = 0;
      // Counts changes and throws before the chosen one is made. With `cutAt` 3, two changes reach
      // the store and the third does not.
      const cut = () => {
        if (++changes === cutAt) throw new Error('aplicativo fechado');
      };
      // Patched after the setup, so the count starts with the logout's first change and not with
      // the login's writes. `bind` keeps the real method working on its store.
      for (const name of ['write', 'delete', 'deleteAll'] as const) {
        const real = store[name].bind(store) as (...args: string[]) => Promise<void>;
        store[name] = async (...args: string[]) => {
          cut();
          return real(...args);
        };
      }
      // The rejection also proves that logout makes at least four changes; with fewer, the cut at
      // 4 would not fire and the promise would resolve.
      await expect(rig.repository.logout(), `cut at ${cutAt}`).rejects.toThrow(
        'aplicativo fechado',
      );
      expect(store.entries.has('credential_hash'), `cut at ${cutAt}`).toBe(true);
    }
  });

  test('reset deletes everything, records waiting for upload included', async ({ rig }) => {
    await loggedIn(rig);
    await withRecords(rig);
    await rig.repository.resetApp();
    for (const table of ['operacoes_table', 'refeicoes_table', 'equipamentos_table']) {
      expect(await ids(rig, table)).toEqual([]);
    }
    expect(await ids(rig, 'movements', 'local_id')).toEqual([]);
    expect(rig.store.entries.size).toBe(0);
  });

  test('logout and reset work without network', async ({ rig }) => {
    await loggedIn(rig);
    rig.offline();
    // The server cannot be told here, and that must not stop the local cleanup or make the call
    // reject.
    await rig.repository.logout();
    expect(rig.store.entries.has('auth_token')).toBe(false);
    await rig.repository.resetApp();
    expect(rig.store.entries.size).toBe(0);
  });
});

describe('secrets', () => {
  test('no log line of a login, a failed login and a logout carries the token or the password', async ({
    rig,
    server,
  }) => {
    const lines: string[] = [];
    // Setting a sink returns the one it replaces, which `finally` puts back so that later tests
    // log as before, even after a failed check.
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      const store = rig.store;
      // The request logger on, as in a development build.
      const { ApiClient } = await import('../../src/core/network/api_client');
      const client = new ApiClient({
        secureStore: store,
        baseUrl: server.apiBase,
        logRequests: true,
      });
      const { AuthRemoteDataSource } =
        await import('../../src/data/datasources/remote/auth_remote_datasource');
      const remote = new AuthRemoteDataSource(client);
      await remote.login(ana.email, 'senha-errada-xyz').catch(() => undefined);
      const model = await remote.login(ana.email, PASSWORD);
      await store.write('auth_token', model.token);
      await client.http.get('mobile/master-data/tanques');
      await remote.logout();
      await rig.useCase.call(ana.email, PASSWORD);
      rig.offline();
      await rig.useCase.call(ana.email, PASSWORD);
      const text = lines.join('\n');
      // Proves that request logging was on; with no captured lines, the checks below would pass
      // without testing anything.
      expect(lines.some((l) => l.startsWith('[API] ➡️ POST') && l.includes('auth/login'))).toBe(
        true,
      );
      for (const secret of [
        model.token,
        PASSWORD,
        'senha-errada-xyz',
        store.entries.get('auth_token')!,
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      setLogSink(previous);
    }
  });
});
