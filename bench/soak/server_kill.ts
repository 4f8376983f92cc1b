// Server soak: SIGKILLs the reference server at random moments while devices sync, restarts it on
// the same data, and checks that every operation it answered "synced" is still stored and that
// the database passes its integrity check. A SIGKILL keeps what the OS already holds; power loss
// is what synchronous=FULL is for, and no process test can show that part.
// Run: npx tsx bench/soak/server_kill.ts [kills=20] [devices=10]
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_USERS, DEFAULT_DEMO_PASSWORD } from '../../server/src/demo_credentials';

const KILLS = Number(process.argv[2] ?? 20);
const DEVICES = Number(process.argv[3] ?? 10);
const PORT = Number(process.env.SOAK_PORT ?? 18802);
const BATCH = 20;
const root = fileURLToPath(new URL('../../', import.meta.url));
const base = `http://localhost:${PORT}/api/v1/`;
const dataDir = mkdtempSync(join(tmpdir(), 'brenvalo-soak-server-'));

function startServer(): ChildProcess {
  // node itself, not npx: the SIGKILL must reach the server process.
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: 'localhost',
      BRENVALO_DATA_DIR: dataDir,
      BRENVALO_APP_DIR: join(dataDir, 'no-app'),
      BRENVALO_BOT_SINK: 'off',
    },
  });
}

async function waitUp(timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(`${base}mobile/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

const operation = (device: number, i: number) => ({
  local_id: randomUUID(),
  machinery_id: 101 + (i % 10),
  tipo: 'iniciar_dia',
  data_hora: '2025-03-14T07:00:00.000',
  km_odometro: 1000 + i,
  device_info: `Soak ${device}`,
});

/** Syncs batches until the server goes away; every "synced" answer is added to `acknowledged`. */
async function device(n: number, token: string, acknowledged: Set<string>, stop: { now: boolean }) {
  for (let i = 0; !stop.now; i++) {
    const ops = Array.from({ length: BATCH }, (_v, k) => operation(n, i * BATCH + k));
    try {
      const res = await fetch(`${base}mobile/sync`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ operations: ops }),
      });
      if (!res.ok) continue;
      const body = (await res.json()) as { results: { local_id: string; status: string }[] };
      for (const r of body.results) if (r.status === 'synced') acknowledged.add(r.local_id);
    } catch {
      return; // killed mid-request: whatever was not answered proves nothing
    }
  }
}

const acknowledged = new Set<string>();
let missing = 0;
let integrityFailures = 0;
const started = Date.now();
try {
  for (let kill = 1; kill <= KILLS; kill++) {
    const server = startServer();
    await waitUp();
    const login = await fetch(`${base}auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_USERS.apontador.email, password: DEFAULT_DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const stop = { now: false };
    const devices = Array.from({ length: DEVICES }, (_v, n) =>
      device(n, token, acknowledged, stop),
    );
    await new Promise((r) => setTimeout(r, 200 + Math.random() * 1300));
    const exited = new Promise((r) => server.once('exit', r));
    server.kill('SIGKILL');
    await exited;
    stop.now = true;
    await Promise.all(devices);

    const db = new Database(join(dataDir, 'brenvalo-server.db'));
    try {
      if (db.pragma('integrity_check', { simple: true }) !== 'ok') integrityFailures++;
      const stored = new Set(
        (db.prepare('SELECT local_id FROM operations').all() as { local_id: string }[]).map(
          (r) => r.local_id,
        ),
      );
      missing = [...acknowledged].filter((id) => !stored.has(id)).length;
    } finally {
      db.close();
    }
    process.stdout.write(`\rkill ${kill}/${KILLS}`);
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
console.log('');
console.log(
  `kills ${KILLS}, acknowledged operations ${acknowledged.size}, missing ${missing} (goal 0)`,
);
console.log(
  `integrity failures ${integrityFailures} (goal 0), ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(missing === 0 && integrityFailures === 0 ? 0 : 1);
