/*
 * Runs real servers on a throwaway data directory to check what a first start seeds, what a
 * restart keeps and which password the demo users get; a second group turns environment variables
 * into settings without a server. Calling the start helper twice in one test is a restart, since
 * it closes the running server and opens the next one on the same directory. The hooks give each
 * test its own directory, so no database carries over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server';
import { defaultSettings, settingsFromEnv, type ServerSettings } from '../src/settings';
import { DEMO_USERS, DEFAULT_DEMO_PASSWORD } from '../src/demo_credentials';

let dataDir: string;
let running: RunningServer | null = null;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'brenvalo-start-'));
});
afterEach(async () => {
  // The server is closed before its directory is deleted, as it still has the database there in
  // use. The settings tests start none, hence the optional call.
  await running?.close();
  running = null;
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(overrides: Partial<ServerSettings> = {}) {
  await running?.close();
  // Port 0 lets the system pick a free port, so the address must be read from the returned server
  // and can change on a restart. The overrides come last and win over the values set here.
  running = await startServer(
    {
      ...defaultSettings(),
      port: 0,
      dataDir,
      appDir: join(dataDir, 'none'),
      quiet: true,
      ...overrides,
    },
    'silent',
  );
  return running;
}

async function login(server: RunningServer, password: string) {
  const res = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_USERS.apontador.email, password }),
  });
  return { status: res.status, token: ((await res.json()) as { token?: string }).token };
}

describe('first start and restarts', () => {
  it('seeds an empty database once; a restart keeps what was stored', async () => {
    let server = await start();
    const { token } = await login(server, DEFAULT_DEMO_PASSWORD);
    const sync = await fetch(`${server.url}/api/v1/mobile/sync`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        operations: [
          {
            local_id: 'kept',
            machinery_id: 101,
            tipo: 'iniciar_dia',
            data_hora: '2025-03-14T07:00:00.000',
            km_odometro: 1,
            device_info: 'x',
          },
        ],
      }),
    });
    expect(sync.status).toBe(200);

    // Same directory, new server: the token from before the restart is used again below without
    // another login.
    server = await start();
    // The session and the operation survived the restart.
    const trucks = await fetch(`${server.url}/api/v1/mobile/master-data/trucks`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(trucks.status).toBe(200);
    // Exactly one operation shows both that the stored one was kept and that the second start
    // added none.
    expect(server.ctx.operations.list().map((o) => o.local_id)).toEqual(['kept']);
  });

  it('the demo users take the demo password of the current start', async () => {
    await start();
    // The first start seeded the users with the default password; this one replaces it on the
    // existing users, so the old password is refused.
    const server = await start({ demoPassword: 'outra-senha-demo' });
    expect((await login(server, 'outra-senha-demo')).status).toBe(200);
    expect((await login(server, DEFAULT_DEMO_PASSWORD)).status).toBe(403);
  });

  it('with seeding off, an empty database stays empty', async () => {
    const server = await start({ seed: false });
    expect((await login(server, DEFAULT_DEMO_PASSWORD)).status).toBe(403);
    // Without demo data the QR page is not served, while the health check still answers.
    expect((await fetch(`${server.url}/demo/qr`)).status).toBe(404);
    expect((await fetch(`${server.url}/api/v1/mobile/health`)).status).toBe(200);
  });
});

describe('settings from the environment', () => {
  it('reads the documented variables', () => {
    const s = settingsFromEnv({
      PORT: '9090',
      HOST: '0.0.0.0',
      BRENVALO_DATA_DIR: '/tmp/x',
      BRENVALO_SEED: 'off',
      BRENVALO_DEMO_PASSWORD: 'p',
      BRENVALO_TEST_CONTROL: '1',
      BRENVALO_APP_DIR: '/tmp/app',
      BRENVALO_CORS_ORIGINS: 'https://a.example, https://b.example',
      BRENVALO_LIST_ENVELOPE: 'data',
    });
    // Text becomes typed values: "off" gives false, "1" gives true, and the origins are split at
    // the comma with the space dropped.
    expect(s).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      dataDir: '/tmp/x',
      seed: false,
      demoPassword: 'p',
      testControl: true,
      appDir: '/tmp/app',
      corsOrigins: ['https://a.example', 'https://b.example'],
      listEnvelope: 'data',
    });
    expect(settingsFromEnv({})).toMatchObject({
      port: 8080,
      host: 'localhost',
      seed: true,
      testControl: false,
    });
  });

  it.each([
    [{ PORT: 'oito' }, /PORT/],
    [{ BRENVALO_SEED: 'talvez' }, /BRENVALO_SEED/],
    [{ BRENVALO_LIST_ENVELOPE: 'xml' }, /BRENVALO_LIST_ENVELOPE/],
  ])('refuses %o at start', (env, reason) => {
    // A value that can't be understood stops the start with a message naming its variable; it
    // doesn't fall back to the default.
    expect(() => settingsFromEnv(env)).toThrow(reason);
  });
});
