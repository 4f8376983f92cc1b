/*
 * One test takes a full session through the app's own classes inside the page: a refused login, an
 * online login, a logout and an offline login. runSession then reads back IndexedDB and
 * localStorage as text and returns it with the token, while the test collects console lines from
 * outside the page. The token, password and e-mail are finally searched for in the stored text,
 * and the token and password in the console lines.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_USERS,
  startTestServer,
  type TestServer,
} from '../../../server/src/testing';

// The session in real Chromium, over the encrypted secure store, the database worker and the
// reference server: what lands in the browser's storage and on its console.

let server: TestServer;
test.beforeAll(async () => {
  server = await startTestServer();
});
test.afterAll(() => server.close());

interface Outcome {
  onlineOk: boolean;
  /**
   * The message of the refused login, or null if the wrong password was not refused.
   */
  wrongPassword: string | null;
  token: string;
  offlineOk: boolean;
  offlineMs: number;
  dump: string[];
}

async function runSession(page: Page, apiBase: string, email: string, password: string) {
  return page.evaluate(
    async ({ apiBase, email, password }) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { createWebPlatform } = await load('/src/platform/web/index.ts');
      const { AppDatabase } = await load('/src/data/datasources/local/app_database.ts');
      const { ApiClient } = await load('/src/core/network/api_client.ts');
      const { AuthRemoteDataSource } = await load(
        '/src/data/datasources/remote/auth_remote_datasource.ts',
      );
      const { AuthRepositoryImpl } = await load('/src/data/repositories/auth_repository_impl.ts');
      const { LoginUseCase } = await load('/src/domain/usecases/login_usecase.ts');
      const { CREDENTIAL_HASH_ITERATIONS } = await load('/src/platform/password_hash.ts');

      const platform = createWebPlatform();
      const db = new AppDatabase(platform.sqlEngine);
      // The request logger on, as in every development build.
      const client = new ApiClient({
        secureStore: platform.secureStore,
        baseUrl: apiBase,
        logRequests: true,
      });
      const repository = new AuthRepositoryImpl({
        remote: new AuthRemoteDataSource(client),
        store: platform.secureStore,
        obrasDao: db.obrasDao,
        database: db,
        credentialHasher: platform.passwordHasher(CREDENTIAL_HASH_ITERATIONS),
      });
      const login = new LoginUseCase(repository);

      // login.call gives a pair of user and failure. This call looks only at the failure, the
      // later ones only at the user, where null means the login did not succeed.
      const [, refused] = await login.call(email, `${password}-errada`);
      const [user] = await login.call(email, password);
      // Read while the online session is open, so the searches at the end have the exact string.
      // An empty fallback would fail the length check in the test.
      const token = (await platform.secureStore.read('auth_token')) ?? '';
      // The rejection is swallowed so that a failed request does not end the run; whatever the
      // client logs for it still reaches the console lines that are searched.
      await client.http.get('mobile/master-data/nao-existe').catch(() => undefined);
      await repository.logout();
      client.setBaseUrl('http://localhost:9/api/v1/'); // nothing listens there
      const started = performance.now();
      // With no server to answer, this login can succeed only from what the earlier online login
      // left on the device, so it must come after both that login and the logout.
      const [offlineUser] = await login.call(email, password);
      const offlineMs = performance.now() - started;

      // Every record of every IndexedDB database, and localStorage, as raw text.
      const dump: string[] = [];
      // Latin-1 turns each byte into one character, so ASCII text inside binary data remains
      // findable by a substring search. UTF-8 could merge or replace bytes that are not valid
      // text.
      const asText = (value: unknown): string => {
        if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
        if (ArrayBuffer.isView(value)) {
          // Decodes the whole underlying buffer, so bytes outside the view's own range are
          // searched as well.
          return new TextDecoder('latin1').decode(value.buffer as ArrayBuffer);
        }
        // Field values are flattened recursively and joined with '|', for example { a: 'x', b: {
        // c: 1 } } becomes 'x|1'. Field names are not part of the text.
        if (value && typeof value === 'object') {
          return Object.values(value as Record<string, unknown>)
            .map(asText)
            .join('|');
        }
        return String(value);
      };
      for (const { name } of await indexedDB.databases()) {
        const idb = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of Array.from(idb.objectStoreNames)) {
          const store = idb.transaction(storeName, 'readonly').objectStore(storeName);
          // Both requests are made before the first await, while the transaction is still active.
          // The keys are dumped too, because a record's key can reveal as much as its value.
          const [values, keys] = await Promise.all(
            [store.getAll(), store.getAllKeys()].map(
              (request) =>
                new Promise<unknown[]>((resolve) => {
                  request.onsuccess = () => resolve(request.result as unknown[]);
                }),
            ),
          );
          dump.push(...values.map(asText), ...keys.map(asText));
        }
        idb.close();
      }
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        dump.push(key, localStorage.getItem(key) ?? '');
      }
      return {
        onlineOk: user !== null,
        wrongPassword: refused?.message ?? null,
        token,
        offlineOk: offlineUser !== null,
        offlineMs,
        dump,
      } satisfies Outcome;
    },
    { apiBase, email, password },
  );
}

test('no token or password in the clear in storage or on the console', async ({ page }) => {
  const consoleLines: string[] = [];
  // Attached before the first navigation, so lines logged during page load are collected too.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto('/e2e/harness/index.html');
  // On its first imports Vite may pre-bundle dependencies and reload the page once.
  await page.evaluate(() => import(/* @vite-ignore */ String('/src/platform/web/index.ts')));
  // Leaves time for that reload to happen here; during runSession it would destroy the page
  // context and fail the evaluate call. The second goto then starts from a freshly loaded page.
  await page.waitForTimeout(1000);
  await page.goto('/e2e/harness/index.html');

  const outcome = await runSession(
    page,
    server.apiBase,
    DEMO_USERS.apontador.email,
    DEFAULT_DEMO_PASSWORD,
  );
  test.info().annotations.push({
    type: 'offline login',
    description: `${Math.round(outcome.offlineMs)} ms`,
  });
  expect(outcome.wrongPassword).toBe('E-mail ou senha incorretos.');
  expect(outcome.onlineOk).toBe(true);
  expect(outcome.offlineOk).toBe(true);
  expect(outcome.token.length).toBeGreaterThan(10);
  // This check and the '[API]' one below keep the searches meaningful: an empty dump or a silent
  // logger would let them pass without having looked at anything.
  expect(outcome.dump.length).toBeGreaterThan(0);
  expect(consoleLines.some((line) => line.includes('[API]'))).toBe(true);

  const secrets = [outcome.token, DEFAULT_DEMO_PASSWORD, DEMO_USERS.apontador.email];
  for (const secret of secrets) {
    expect(outcome.dump.filter((text) => text.includes(secret))).toEqual([]);
  }
  for (const secret of [outcome.token, DEFAULT_DEMO_PASSWORD]) {
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
