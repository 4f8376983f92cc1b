/*
 * Exercises the login state without any screen: session restore, password and biometric login,
 * logout, reset and the logout forced by rejected requests. Each test opens a registry over the
 * reference server with a scripted secure store and biometrics, and a listener records every state
 * published from then on. Restoring starts as soon as the registry is opened, so tests wait with
 * settle before they act, except those that look at the loading phase itself. Results are read
 * from the notifier's state, the recorded states and what remains in the store.
 */
import { describe, expect, vi } from 'vitest';
import type { Registry } from '../../src/core/registry';
import { apiClientProvider } from '../../src/presentation/providers/api_client_provider';
import {
  authProvider,
  currentUserProvider,
  type AuthState,
} from '../../src/presentation/providers/auth_provider';
import { SESSION_HINT_PREFERENCE } from '../../src/data/repositories/session_keys';
import { redirectFor } from '../../src/presentation/router/redirect_rules';
import { followSessionRestore } from '../../src/presentation/router/splash_navigation';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, type TestServer } from '../../../server/src/testing';
import { FakeBiometrics } from '../support/fake_biometrics';
import { MemorySecureStore } from '../support/memory_secure_store';
import { closedAfterTest, serverTest } from '../support/fixtures';
import { serverRegistry } from '../support/server_registry';

/**
 * Waits for one timer turn, which lets promise steps that are already queued run to their end. It
 * does not wait for network answers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ana = DEMO_USERS.apontador;

/**
 * What a test may vary: the biometric switch, which is off unless given, and the initial entries
 * of the secure store.
 */
interface AppOptions {
  enableBiometrics?: boolean;
  stored?: Record<string, string>;
}

function openApp(server: TestServer, options: AppOptions = {}) {
  const secureStore = new MemorySecureStore(options.stored);
  const biometrics = new FakeBiometrics();
  const { platform, registry } = serverRegistry(server, {
    parts: { secureStore, biometrics },
    config: { enableBiometrics: options.enableBiometrics ?? false },
  });
  const states: AuthState[] = [];
  // The listener is attached before the notifier is read for use, so no later change is missed.
  // The starting state is not recorded; a restore therefore shows up as a single entry.
  registry.listen(authProvider, (s) => states.push(s));
  const auth = registry.read(authProvider.notifier);
  return { platform, registry, auth, states, close: () => registry.dispose() };
}

/** `app`: opens the app's registry over `server` (options per call); each is disposed after the test. */
const test = serverTest
  .override('quietLogs', { scope: 'file' }, true)
  .extend('app', ({ server }, { onCleanup }) =>
    closedAfterTest(onCleanup, (options?: AppOptions) => openApp(server, options)),
  );

/**
 * A stored login without a role. The landing tests add user_role, because the role decides which
 * page opens first.
 */
const session = {
  auth_token: 'offline-session',
  user_id: '7',
  user_name: 'Marta',
  user_email: 'marta@obra.com',
  company_id: '1',
};

describe('session restore and the splash navigation', () => {
  test.for<[string, string, Record<string, string>]>([
    ['a stored timekeeper', '/home', { ...session, user_role: 'apontador' }],
    ['a stored meal timekeeper', '/refeicoes', { ...session, user_role: 'apontador_refeicoes' }],
    ['nobody stored', '/login', {}],
  ])('cold start with %s: "/" while loading, then %s', async ([, landing, stored], { app }) => {
    const { auth, states } = app({ stored });
    let location = '/';
    const go = (to: string) => {
      location = redirectFor(to, auth.state) ?? to;
    };
    expect(auth.state.isLoading).toBe(true);
    followSessionRestore(auth, go);
    // Nothing has been awaited yet, so the restore cannot have finished and the location must
    // still be the splash.
    expect(location).toBe('/');
    await settle();
    expect(location).toBe(landing);
    // Exactly one publication, with loading over. A second one could make the router navigate
    // twice.
    expect(states.map((s) => s.isLoading)).toEqual([false]);
  });

  test("leaves the next start's hint: stored after a restore or login, cleared by a logout", async ({
    app,
  }) => {
    const { auth, platform } = app({ stored: session });
    const hint = () => platform.preferences.getBool(SESSION_HINT_PREFERENCE);
    // Checked before the first settle: opening the app alone must not write the hint, which is why
    // it is null here and not false.
    expect(await hint()).toBeNull();
    await settle();
    expect(await hint()).toBe(true);
    await auth.logout();
    // The hint is written separately from the logout call, so its write gets a turn of its own
    // before it is read.
    await settle();
    expect(await hint()).toBe(false);
    expect(await auth.login(ana.email, DEFAULT_DEMO_PASSWORD)).toBe(true);
    await settle();
    expect(await hint()).toBe(true);
  });

  test('a stored profile without a token is no session', async ({ app }) => {
    // Takes the token out and keeps the rest, so this store differs from a valid session in that
    // one key only.
    const { auth_token: _token, ...profileOnly } = session;
    const { auth } = app({ stored: profileOnly });
    await settle();
    expect(auth.state.user).toBeNull();
  });
});

describe('login, failure and logout', () => {
  test('publishes loading, then the user; a failure keeps nobody logged in until cleared', async ({
    app,
  }) => {
    const { auth, registry, states } = app();
    await settle();
    // Empties the array in place, because the listener keeps pushing into this same array. The
    // state published by the restore is dropped from the comparison.
    states.length = 0;
    expect(await auth.login(ana.email, 'errada')).toBe(false);
    // The failure is null while loading and arrives together with the end of loading, so a page
    // never shows the error beside a running login.
    expect(states.map((s) => [s.isLoading, s.user, s.failure?.message ?? null])).toEqual([
      [true, null, null],
      [false, null, 'E-mail ou senha incorretos.'],
    ]);
    auth.clearError();
    expect(auth.state.failure).toBeNull();
    expect(await auth.login(ana.email, DEFAULT_DEMO_PASSWORD)).toBe(true);
    expect(registry.read(currentUserProvider)?.email).toBe(ana.email);
    await auth.logout();
    expect(auth.state).toMatchObject({ user: null, isLoading: false, failure: null });
    expect(registry.read(currentUserProvider)).toBeNull();
  });

  test('reset shows loading, then nobody', async ({ app }) => {
    const { auth, states, platform } = app({ stored: { ...session, credential_hash: 'x' } });
    await settle();
    states.length = 0;
    await auth.resetApp();
    // The user is still present during loading and disappears only with the final state, so the
    // first row expects anything but null.
    expect(states.map((s) => [s.isLoading, s.user])).toEqual([
      [true, expect.anything()],
      [false, null],
    ]);
    expect(platform.secureStore.entries.size).toBe(0);
  });
});

describe('forced logout from the HTTP client', () => {
  // Sends four requests one after another, each awaited so that the rejections are counted in
  // order. Their errors are swallowed, since only the effect on the session matters, and two turns
  // are left for the logout they may trigger.
  async function fourRejected(registry: Registry) {
    const client = registry.read(apiClientProvider);
    for (let i = 0; i < 4; i++) await client.http.get('mobile/master-data/tanques').catch(() => 0);
    await settle();
    await settle();
  }

  test('an expired session ends after the fourth 401 and the router goes to "/login"', async ({
    app,
    server,
  }) => {
    const { auth, registry, platform } = app();
    await settle();
    await auth.login(ana.email, DEFAULT_DEMO_PASSWORD);
    // Expires the token on the server only. The phone still holds it and believes the session is
    // good until the answers come back.
    await server.control.expireTokens();
    await fourRejected(registry);
    // The forced logout runs on its own after the last answer, so its end is polled for and not
    // assumed after a fixed number of turns.
    await vi.waitFor(() => expect(auth.state.user).toBeNull());
    expect(redirectFor('/home', auth.state)).toBe('/login');
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
  });

  test('with nobody logged in, a 401 run ends nothing', async ({ app }) => {
    // A manual token is sent with requests but is no login, so there is no user to log out, and
    // the rejected token has to stay in the store.
    const { registry, platform } = app({ stored: { manual_token: 'colado-invalido' } });
    await settle();
    await fourRejected(registry);
    expect(platform.secureStore.entries.get('manual_token')).toBe('colado-invalido');
  });
});

describe('biometric login', () => {
  // The columns are the title, the app options, the changes to the fake, the expected calls in
  // order and the result. The checks stop at the first negative answer: with no hardware the
  // enrolled kinds are never asked for, and with the switch off the device is not asked at all.
  test.for([
    ['the switch off', { enableBiometrics: false }, {}, [], false],
    [
      'no hardware',
      { enableBiometrics: true },
      { canCheck: false },
      ['canCheck', 'deviceSupported'],
      false,
    ],
    [
      'nothing enrolled',
      { enableBiometrics: true },
      { kinds: [] },
      ['canCheck', 'deviceSupported', 'kinds'],
      false,
    ],
    [
      'a failed prompt',
      { enableBiometrics: true },
      { answer: false },
      ['canCheck', 'deviceSupported', 'kinds', 'authenticate'],
      false,
    ],
    [
      'a stored session',
      { enableBiometrics: true, stored: session },
      {},
      ['canCheck', 'deviceSupported', 'kinds', 'authenticate'],
      true,
    ],
  ] as const)('with %s', async ([, options, script, calls, expected], { app }) => {
    const { auth, platform } = app(options);
    // Overwrites fields of the fake after the app is open. That is early enough, because the
    // device is first asked in loginWithBiometrics.
    Object.assign(platform.biometrics, script);
    await settle();
    auth.clearError();
    const before = auth.state;
    expect(await auth.loginWithBiometrics()).toBe(expected);
    expect(platform.biometrics.calls).toEqual(calls);
    // A refused or cancelled prompt must leave the user exactly as before, compared by identity.
    if (!expected) expect(auth.state.user).toBe(before.user);
  });

  test('a successful prompt never logs in somebody without a stored session', async ({ app }) => {
    const { auth, platform } = app({ enableBiometrics: true });
    await settle();
    // The fake accepts the prompt by default, so the refusal comes from the missing stored session
    // and not from the fingerprint.
    expect(await auth.loginWithBiometrics()).toBe(false);
    expect(platform.biometrics.calls).toContain('authenticate');
    expect(auth.state).toMatchObject({ user: null, isLoading: false });
  });

  test('a password login while the switch is on enrols the phone', async ({ app }) => {
    const { auth, platform } = app({ enableBiometrics: true });
    // Starts with nothing enrolled, so the kinds found at the end can only come from the enrolment
    // made by the login.
    platform.biometrics.kinds = [];
    await settle();
    await auth.login(ana.email, DEFAULT_DEMO_PASSWORD);
    await settle();
    expect(platform.biometrics.calls).toContain('enroll');
    expect(await platform.biometrics.getAvailableBiometrics()).not.toEqual([]);
  });
});
