/*
 * Drives the sync notifier inside the app's own registry against a demo server, with the secure
 * store and connectivity scripted and the bot's reports sent to that same server. `openApp` stores
 * a session, builds the registry and waits for auth to settle; a test then calls `start`, which
 * creates the notifier by listening to it and collects the states it publishes. The checks compare
 * those states with the calls and records the server holds. Runs begin on their own and end
 * asynchronously, so an expected effect is polled for with `until`, and an unwanted one is given a
 * fixed pause to appear. The last group checks the copy rules of the state object without a
 * server.
 */
import { describe, expect } from 'vitest';
import { NetworkFailure, UnexpectedFailure } from '../../src/core/errors/failures';
import { overrideWithValue } from '../../src/core/registry';
import { SyncResult } from '../../src/domain/entities/sync_result';
import { authProvider } from '../../src/presentation/providers/auth_provider';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import { carreteirosProvider } from '../../src/presentation/providers/master_data_provider';
import {
  cachedGeofencesProvider,
  lastMasterDataSyncProvider,
} from '../../src/presentation/providers/master_data_sync_provider';
import { startUpGateProvider } from '../../src/presentation/providers/start_up_provider';
import { SyncState, syncProvider } from '../../src/presentation/providers/sync_provider';
import { StartUpGate } from '../../src/presentation/start_up_gate';
import { telegramSettingsProvider } from '../../src/presentation/providers/telegram_provider';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_SEED,
  DEMO_USERS,
  type TestServer,
} from '../../../server/src/testing';
import { FakeConnectivity } from '../support/fake_connectivity';
import { MemorySecureStore } from '../support/memory_secure_store';
import { closedAfterTest, serverTest } from '../support/fixtures';
import { serverRegistry } from '../support/server_registry';
import { addOperation } from './sync_fixture';

const ana = DEMO_USERS.apontador;
/**
 * The control functions take this path as it stands, while recorded calls carry it behind
 * `/api/v1/`, which is why the order check in the first test adds that prefix. The path also
 * stands for the whole download when runs are counted, delayed or dropped.
 */
const TRUCKS = 'mobile/master-data/trucks';

/** The app's registry over scripted phone parts; `loggedIn` stores a session to restore. */
async function openApp(
  server: TestServer,
  options: { loggedIn?: boolean; startUp?: StartUpGate } = {},
) {
  // The token is real and is stored even with `loggedIn: false`. The on-demand tests depend on
  // this: without the user fields no automatic run starts, yet the requests they make themselves
  // are still accepted by the server.
  const token = await server.login();
  const secureStore = new MemorySecureStore(
    options.loggedIn === false
      ? { auth_token: token }
      : {
          auth_token: token,
          user_id: '1',
          user_name: ana.name,
          user_email: ana.email,
          company_id: String(ana.companyId),
          user_role: ana.role,
        },
  );
  const connectivity = new FakeConnectivity();
  const { platform, registry: r } = serverRegistry(server, {
    parts: { secureStore, connectivity },
    overrides: [
      overrideWithValue(telegramSettingsProvider, {
        botToken: '1234567890:relatorios-de-teste',
        chatId: '-1001234567890',
        apiBase: `${server.url}/demo/telegram`,
      }),
      ...(options.startUp ? [overrideWithValue(startUpGateProvider, options.startUp)] : []),
    ],
  });
  // Restoring the session is asynchronous. Waiting for it here means the notifier, created later
  // by `start`, meets a settled login state; otherwise a restored session and a fresh login could
  // look the same to a test.
  const auth = r.read(authProvider.notifier);
  await until(() => !auth.state.isLoading);
  const db = r.read(appDatabaseProvider);
  const states: SyncState[] = [];
  // Creating the notifier is what may start a run, so it is left to the test, which can first save
  // operations or change connectivity. Listening comes before reading so that no published change
  // is missed. The list holds changes and not the state at creation: one upload gives `[true,
  // false]` for `isSyncing`, with no leading `false`.
  const start = () => {
    r.listen(syncProvider, (s) => states.push(s));
    return r.read(syncProvider.notifier);
  };
  return {
    registry: r,
    platform,
    connectivity,
    auth,
    db,
    states,
    start,
    // The database came out of the registry, so it is closed while the registry is still alive,
    // and the registry is disposed after that.
    close: async () => {
      await db.close();
      r.dispose();
    },
  };
}

/** `app`: opens the app's registry over `server` (options per call); each is closed after the test. */
const test = serverTest
  .override('quietLogs', { scope: 'file' }, true)
  .extend('app', ({ server }, { onCleanup }) =>
    closedAfterTest(onCleanup, (options?: Parameters<typeof openApp>[1]) =>
      openApp(server, options),
    ),
  );

/**
 * The condition is tested before any waiting, so one that already holds returns without a pause.
 * The deadline is looked at after a failed check, so a condition that turns true during the last
 * 10 ms sleep still counts. A check that hangs is not interrupted, as the time is compared between
 * checks.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Returns a check for `until` that rereads the same growing array at every poll. An empty array
 * counts as not idle, so the wait cannot end before the notifier has published something. Both
 * flags must be down, because a run uploads first and downloads afterwards.
 */
const idle = (states: SyncState[]) => () => {
  const last = states.at(-1);
  return last !== undefined && !last.isSyncing && !last.isSyncingMasterData;
};

/** Automatic runs so far, counted by the download each one ends with. */
const downloads = async (server: TestServer) => (await server.control.calls(TRUCKS)).length;

/** Waits long enough for a run that should not happen to show up. */
const quiet = () => new Promise((r) => setTimeout(r, 150));

describe('automatic runs', () => {
  test('its creation, for a logged-in user, uploads and then downloads once', async ({
    app,
    server,
  }) => {
    const a = await app();
    const id = await addOperation(a.db);
    a.start();
    // The server records the download while the app may still be storing its result, hence the
    // second wait for an idle state. The pause after it gives a surplus run time to show before
    // the count is checked again.
    await until(async () => (await downloads(server)) === 1);
    await until(idle(a.states));
    await quiet();
    expect(await downloads(server)).toBe(1);
    expect((await server.control.operations()).map((o) => o.local_id)).toEqual([id]);
    const calls = (await server.control.calls()).map((c) => c.path);
    // `indexOf` gives -1 for a path that was not called, which would pass this comparison too; the
    // operations check above has already shown that the upload took place.
    expect(calls.indexOf('/api/v1/mobile/sync')).toBeLessThan(calls.indexOf(`/api/v1/${TRUCKS}`));
    expect(a.states.at(-1)).toMatchObject({
      lastResult: new SyncResult(1, 0, 0),
      masterDataSynced: true,
      failure: null,
    });
  });

  test("a restored session's run waits until the first usable screen is shown", async ({
    app,
    server,
  }) => {
    // The callback given to the gate puts `open` off to a later timer turn, so after
    // `screenUsable()` the run is polled for and not expected at once.
    const startUp = StartUpGate.closed((open) => setTimeout(open, 0));
    const a = await app({ startUp });
    await addOperation(a.db);
    a.start();
    await quiet();
    // Upload and download are both checked, because the gate has to hold back the whole run and
    // not just its second half.
    expect(await server.control.calls('mobile/sync')).toEqual([]);
    expect(await downloads(server)).toBe(0);
    startUp.screenUsable();
    await until(async () => (await downloads(server)) === 1);
    expect(await server.control.calls('mobile/sync')).toHaveLength(1);
  });

  test('going offline and online again starts exactly one run; a repeated "online" starts none', async ({
    app,
    server,
  }) => {
    const a = await app();
    a.start();
    // The run started by creation must be over before connectivity changes, so that the second
    // download counted below can come from nothing but the reconnection.
    await until(async () => (await downloads(server)) === 1);
    await until(idle(a.states));

    a.connectivity.emit(['none']);
    a.connectivity.emit(['wifi']);
    await until(async () => (await downloads(server)) === 2);
    await until(idle(a.states));
    // Both events are online values that follow an online value, so there is no change from
    // offline to online and the count stays at 2, even though the kind of network differs.
    a.connectivity.emit(['mobile', 'vpn']);
    a.connectivity.emit(['wifi']);
    await quiet();
    expect(await downloads(server)).toBe(2);
  });

  test('logging in while offline starts no run; the next change to online starts one', async ({
    app,
    server,
  }) => {
    const a = await app({ loggedIn: false });
    // The first event puts the phone offline before the notifier exists; the second reaches it
    // after creation, as an event that changes nothing.
    a.connectivity.emit(['none']);
    a.start();
    a.connectivity.emit(['none']);
    // The login succeeds because the scripted connectivity changes what the app is told, not
    // whether the server can be reached. What is held back is the run, not the request.
    expect(await a.auth.login(ana.email, DEFAULT_DEMO_PASSWORD)).toBe(true);
    await quiet();
    expect(await downloads(server)).toBe(0);

    a.connectivity.emit(['ethernet']);
    await until(async () => (await downloads(server)) === 1);
  });

  test('a login while online starts one run', async ({ app, server }) => {
    const a = await app({ loggedIn: false });
    // With no user, creation starts nothing. The zero after the pause is the baseline that ties
    // the later download to the login.
    a.start();
    await quiet();
    expect(await downloads(server)).toBe(0);
    expect(await a.auth.login(ana.email, DEFAULT_DEMO_PASSWORD)).toBe(true);
    await until(async () => (await downloads(server)) === 1);
    await until(idle(a.states));
    await quiet();
    expect(await downloads(server)).toBe(1);
  });
});

describe('runs on demand', () => {
  test('pressing the sync button twice quickly sends one upload', async ({ app, server }) => {
    const a = await app({ loggedIn: false });
    await addOperation(a.db);
    const sync = a.start();
    // The delay keeps the first upload open while the second call is made. One request and a
    // single `true`, `false` pair show that the second press neither sent anything nor published
    // states of its own.
    await server.control.delay('mobile/sync', 100);
    await Promise.all([sync.uploadOperations(), sync.uploadOperations()]);
    expect(await server.control.calls('mobile/sync')).toHaveLength(1);
    expect(a.states.map((s) => s.isSyncing)).toEqual([true, false]);
  });

  test('an upload after a save runs beside a coordinator run, counted, and leaves the state alone', async ({
    app,
    server,
  }) => {
    const a = await app({ loggedIn: false });
    const first = await addOperation(a.db);
    const sync = a.start();
    // Holding the first upload for 150 ms lets the second operation be saved and `uploadNow` be
    // called while the coordinator run is still open.
    await server.control.delay('mobile/sync', 150);
    const run = sync.uploadOperations();
    const second = await addOperation(a.db);
    const [value, failure] = await sync.uploadNow();
    await run;
    expect(failure).toBeNull();
    expect(value).toBeInstanceOf(SyncResult);
    expect(sync.uploadsStarted).toBe(2);
    // Both records reached the server once each, and only the coordinator run showed as syncing.
    const sent = (await server.control.operations()).map((o) => o.local_id);
    // Both sides are sorted because two uploads running side by side reach the server in no fixed
    // order.
    expect(sent.sort()).toEqual([first, second].sort());
    expect(a.states.map((s) => s.isSyncing)).toEqual([true, false]);
  });

  test('a download asked for while one runs answers with that run, without a second one', async ({
    app,
    server,
  }) => {
    const a = await app({ loggedIn: false });
    const sync = a.start();
    await server.control.delay(TRUCKS, 150);
    const first = sync.syncMasterData();
    // Read without awaiting anything, so the flag has to be raised synchronously inside
    // `syncMasterData`. A second caller in the same turn can then see that a download is running.
    expect(sync.state.isSyncingMasterData).toBe(true);
    expect(await sync.syncMasterData()).toBe(true);
    expect(await first).toBe(true);
    expect(await downloads(server)).toBe(1);
  });

  test('reports a failed upload once, then a successful download clears its failure and refreshes the lists', async ({
    app,
    server,
  }) => {
    const a = await app({ loggedIn: false });
    await addOperation(a.db);
    const sync = a.start();
    // The drivers list as the screens saw it before any download.
    a.registry.listen(carreteirosProvider, () => undefined);
    // Waiting for `data` makes the empty list below a loaded value and not a pending one, so the
    // refresh at the end replaces something already read.
    await until(() => a.registry.read(carreteirosProvider).status === 'data');
    expect(a.registry.read(carreteirosProvider).value).toEqual([]);

    // The angle brackets test escaping: the failure kept in the state holds `<interno>` as sent,
    // while the report must carry `&lt;interno&gt;` because its text is HTML.
    await server.control.fail('mobile/sync', {
      status: 500,
      body: { message: 'Erro <interno>' },
    });
    await sync.uploadOperations();
    expect(sync.state.failure).toEqual(new UnexpectedFailure('ApiException(500): Erro <interno>'));
    // The report is polled for, since `uploadOperations` resolving does not promise that the
    // message has arrived.
    await until(async () => (await server.control.botMessages()).length === 1);
    const [report] = await server.control.botMessages();
    expect(report.text).toContain('🚨 <b>Brenvalo — Erro ao sincronizar movimentos</b>');
    expect(report.text).toContain('📋 <b>Erro:</b> ApiException(500): Erro &lt;interno&gt;');
    expect(report.text).toContain('🏷 <b>Tipo:</b> UnexpectedFailure');

    const before = Date.now();
    expect(await sync.syncMasterData()).toBe(true);
    expect(sync.state.failure).toBeNull();
    expect(sync.state.masterDataSynced).toBe(true);
    expect(sync.state.lastMasterDataSync!.getTime()).toBeGreaterThanOrEqual(before);
    await until(() => (a.registry.read(carreteirosProvider).value ?? []).length > 0);
    expect(a.registry.read(carreteirosProvider).value).toHaveLength(DEMO_SEED.drivers.length);
    expect(await server.control.botMessages()).toHaveLength(1);
  });

  test('keeps a network failure of a download without reporting it', async ({ app, server }) => {
    const a = await app({ loggedIn: false });
    const sync = a.start();
    await server.control.drop(TRUCKS);
    expect(await sync.syncMasterData()).toBe(false);
    expect(sync.state.failure).toEqual(new NetworkFailure('Sem conexão com a internet.'));
    expect(sync.state.masterDataSynced).toBe(false);
    // A report would arrive some time after the call returns, so its absence is checked after a
    // pause.
    await quiet();
    expect(await server.control.botMessages()).toEqual([]);
  });

  test('reports a download whose three lists fail, and keeps the last good values', async ({
    app,
    server,
  }) => {
    const a = await app({ loggedIn: false });
    const sync = a.start();
    // This first download supplies the good values that the failing one must leave in place.
    expect(await sync.syncMasterData()).toBe(true);
    const good = sync.state.lastMasterDataSync;
    for (const list of ['trucks', 'carreteiros', 'tanques']) {
      await server.control.fail(`mobile/master-data/${list}`, { status: 500 });
    }
    expect(await sync.syncMasterData()).toBe(false);
    expect(sync.state.failure).toBeInstanceOf(UnexpectedFailure);
    expect(sync.state.failure!.message).toMatch(/^Tanques: /);
    // `toBe` compares identity: the failed download must keep the very same `Date` object, not
    // store a new time.
    expect(sync.state.lastMasterDataSync).toBe(good);
    expect(sync.state.masterDataSynced).toBe(true);
    await until(async () => (await server.control.botMessages()).length === 1);
    expect((await server.control.botMessages())[0].text).toContain(
      'Brenvalo — Erro ao sincronizar cadastros',
    );
  });

  test('makes the stored time and geofences readable through their entries', async ({ app }) => {
    const a = await app({ loggedIn: false });
    const sync = a.start();
    a.registry.listen(lastMasterDataSyncProvider, () => undefined);
    a.registry.listen(cachedGeofencesProvider, () => undefined);
    // Before any download, a null time and an empty list are the loaded answers. After it, both
    // entries are polled, because they refresh by themselves without the test asking for it.
    await until(() => a.registry.read(cachedGeofencesProvider).status === 'data');
    expect(a.registry.read(lastMasterDataSyncProvider).value).toBeNull();
    expect(a.registry.read(cachedGeofencesProvider).value).toEqual([]);

    await sync.syncMasterData();
    await until(() => (a.registry.read(cachedGeofencesProvider).value ?? []).length > 0);
    expect(a.registry.read(cachedGeofencesProvider).value).toEqual(DEMO_SEED.geofences);
    await until(() => a.registry.read(lastMasterDataSyncProvider).value instanceof Date);
  });
});

describe('SyncState', () => {
  test('keeps unnamed fields, and drops the failure only when asked', () => {
    const failure = new UnexpectedFailure('x');
    const result = new SyncResult(1, 0, 0);
    const state = new SyncState().copyWith({ lastResult: result, failure });
    expect(state.copyWith({ isSyncing: true })).toMatchObject({ lastResult: result, failure });
    // `clearFailure` wins over a failure passed in the same call. The next line shows why the flag
    // is needed: `failure: undefined` counts as not given and keeps the old value.
    expect(state.copyWith({ clearFailure: true, failure })).toMatchObject({ failure: null });
    expect(state.copyWith({ failure: undefined }).failure).toBe(failure);
  });
});
