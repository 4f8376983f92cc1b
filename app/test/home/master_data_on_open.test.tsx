/*
 * Checks when opening the home screen downloads the master data again. A rig mounts the screen
 * over a test server and moves between home and another route, so that home unmounts and mounts as
 * it does after a scan. The tests then count the requests the server received. The due-or-not
 * decision is also tested alone, with fixed dates. Calls are cleared after the first opening has
 * settled, so the counts cover only what the test does next.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, vi } from 'vitest';
import { overrideWithValue } from '../../src/core/registry';
import { isMasterDataDownloadDue } from '../../src/domain/usecases/master_data_refresh';
import { currentUserProvider } from '../../src/presentation/providers/auth_provider';
import { syncProvider } from '../../src/presentation/providers/sync_provider';
import { HomeScreen } from '../../src/presentation/screens/home/home_screen';
import { demoUser } from '../qr/registry_rig';
import { FakeConnectivity } from '../support/fake_connectivity';
import { MemorySecureStore } from '../support/memory_secure_store';
import { renderScreens } from '../support/screen_rig';
import { serverRegistry } from '../support/server_registry';
import type { TestServer } from '../../../server/src/testing';
import { closedAfterTest, serverTest } from '../support/fixtures';

// Returning to home after each scan must not fetch the five lists every time.

const MINUTE = 60_000;
const T0 = new Date('2026-12-20T08:00:00Z');

afterEach(() => {
  vi.useRealTimers();
});

interface HomeConfig {
  masterDataRefreshMinutes?: number;
}

/**
 * Seeds the secure store with a token from a real login and overrides the current user, so the
 * screen opens signed in without passing through a login screen. Only the settings given in
 * `config` are passed on to the registry.
 */
async function openHome(server: TestServer, config: HomeConfig = {}) {
  const { registry } = serverRegistry(server, {
    parts: {
      secureStore: new MemorySecureStore({ auth_token: await server.login() }),
      connectivity: new FakeConnectivity(),
    },
    config,
    overrides: [overrideWithValue(currentUserProvider, demoUser)],
  });
  const sync = registry.read(syncProvider.notifier);
  // Waits until neither kind of sync is running; a count taken earlier could miss a request still
  // on its way.
  const settled = () =>
    waitFor(() => expect(sync.state.isSyncingMasterData || sync.state.isSyncing).toBe(false));
  // The order matters: unmounting first keeps the screen from starting more work, then a running
  // sync may finish, and only then is the registry it uses disposed.
  const close = async () => {
    cleanup();
    await settled();
    registry.dispose();
  };
  const view = renderScreens(
    registry,
    { '/home': <HomeScreen /> },
    { history: ['/home'], landing: <p>em outra tela</p> },
  );
  /** Away to another screen (home unmounts), then back: home is created again. */
  const returnHome = async () => {
    // The landing text proves that home really left the tree; without that, coming back would not
    // be a new opening.
    await act(() => view.router.navigate('/qr-scanner'));
    expect(screen.getByText('em outra tela')).toBeInTheDocument();
    await act(() => view.router.navigate('/home'));
    await screen.findByRole('button', { name: /LER QR CODE/ });
    await settled();
  };
  // Counts the requests for one of the lists, so one refresh adds one rather than one for each
  // list.
  const downloads = async () => (await server.control.calls('mobile/master-data/trucks')).length;
  return { sync, settled, returnHome, downloads, close };
}

/** `homeRig`: opens home over `server` with the given settings; each is closed after the test. */
const test = serverTest
  .override('quietLogs', { scope: 'file' }, true)
  .extend('homeRig', ({ server }, { onCleanup }) =>
    closedAfterTest(onCleanup, (config?: HomeConfig) => openHome(server, config)),
  );

describe('isMasterDataDownloadDue', () => {
  // The limit is inclusive: 599 s is not yet due, 600 s is. A last download that lies in the
  // future, after the clock was set back, also counts as due, so it cannot block refreshes until
  // the clock catches up.
  test.each([
    ['never downloaded', null, 0, 10, true],
    ['9 min 59 s ago', T0, 10 * MINUTE - 1000, 10, false],
    ['exactly 10 min ago', T0, 10 * MINUTE, 10, true],
    ['the clock went back', T0, -MINUTE, 10, true],
    ['limit 0: at every opening', T0, 1000, 0, true],
  ])('%s', (_, last, elapsed, limit, due) => {
    expect(isMasterDataDownloadDue(last, new Date(T0.getTime() + elapsed), limit)).toBe(due);
  });
});

describe('HomeScreen: master data on opening', () => {
  test('six returns within a minute download nothing more; one after 10 minutes downloads once', async ({
    homeRig,
    server,
  }) => {
    // Only `Date` is faked. The waits and the server requests still need real timers to complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const rig = await homeRig();
    await screen.findByRole('button', { name: /LER QR CODE/ });
    await rig.settled();
    // The first opening (or the automatic run it joined) downloaded the lists.
    expect(rig.sync.state.lastMasterDataSync).not.toBeNull();
    await server.control.clearCalls();

    // The returns happen 10 to 60 s after the first download, all well under the limit.
    for (let i = 1; i <= 6; i++) {
      vi.setSystemTime(T0.getTime() + i * 10_000);
      await rig.returnHome();
    }
    expect(await rig.downloads()).toBe(0);

    // 601 s after the first download but only 541 s after the last quiet return, so this also
    // shows that a return without a download does not move the reference time.
    vi.setSystemTime(T0.getTime() + 10 * MINUTE + 1000);
    await rig.returnHome();
    expect(await rig.downloads()).toBe(1);
    // That download is the new reference: the next return is quiet again.
    await rig.returnHome();
    expect(await rig.downloads()).toBe(1);
  });

  test('"Atualizar cadastros" still downloads at once, whatever the last download', async ({
    homeRig,
    server,
  }) => {
    const rig = await homeRig();
    await screen.findByRole('button', { name: /LER QR CODE/ });
    await rig.settled();
    await server.control.clearCalls();
    await act(async () => screen.getByRole('button', { name: 'Atualizar cadastros' }).click());
    expect(await screen.findByText('Cadastros Atualizados')).toBeInTheDocument();
    expect(await rig.downloads()).toBe(1);
  });

  // With 0 no interval is ever too short, so three returns give three downloads.
  test('with the limit set to 0, every opening downloads', async ({ homeRig, server }) => {
    const rig = await homeRig({ masterDataRefreshMinutes: 0 });
    await screen.findByRole('button', { name: /LER QR CODE/ });
    await rig.settled();
    await server.control.clearCalls();
    for (let i = 0; i < 3; i++) await rig.returnHome();
    expect(await rig.downloads()).toBe(3);
  });
});
