// Load benchmark of the reference server: 50 simulated devices, each syncing 200 operations in
// batches, all at once, over loopback. Prints requests per second, latency percentiles, and the
// ratio of the wall time to a raw SQLite insert of the same rows in the same batches.
// Run: npx tsx bench/server/sync_load.ts [devices] [operations per device] [batch size]
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_USERS, DEFAULT_DEMO_PASSWORD } from '../../server/src/demo_credentials';
import { DEMO_SEED } from '../../server/src/seed/demo_data';

/**
 * Each argument falls back to its own default when left out, so the device count can be given
 * alone.
 */
const [DEVICES, OPS_PER_DEVICE, BATCH] = [50, 200, 20].map((d, i) =>
  Number(process.argv[2 + i] ?? d),
);
const root = fileURLToPath(new URL('../../', import.meta.url));
const machines = DEMO_SEED.equipment.map((e) => e.id);
const kinds = ['iniciar_dia', 'parada_inicio', 'parada_fim', 'registro_viagem', 'finalizar_dia'];

function operationsOf(device: number) {
  // The device number shifts the starting machine, so devices do not all write to the same one in
  // step. Seconds past 59 roll over into minutes: i = 199 gives 07:03:19. An undefined descricao
  // is left out of the JSON body, and the raw insert stores it as null.
  return Array.from({ length: OPS_PER_DEVICE }, (_, i) => ({
    local_id: randomUUID(),
    machinery_id: machines[(device + i) % machines.length],
    tipo: kinds[i % kinds.length],
    data_hora: new Date(Date.UTC(2025, 2, 14, 7, 0, i)).toISOString().slice(0, 23),
    obra_id: 1,
    funcionario_id: 305,
    km_odometro: 1000 + i * 0.5,
    latitude: -27.59,
    longitude: -48.54,
    device_info: `Device ${device}`,
    descricao: i % 10 === 0 ? 'Observação do apontador' : undefined,
  }));
}

/**
 * Nearest rank on a list that must already be sorted ascending. For 550 values, p50 is the 275th
 * (index 274) and p99 is rank ceil(544.5) = 545 (index 544). An empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function startServerProcess(dataDir: string): Promise<{ url: string; stop(): void }> {
  // The server gets a process of its own, so its work does not compete with the simulated devices
  // for one event loop.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: 'localhost',
      BRENVALO_DATA_DIR: dataDir,
      BRENVALO_TEST_CONTROL: '1',
      BRENVALO_APP_DIR: join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Port 0 lets the system choose a free port, so the address has to be read from the server's
    // output. The text is accumulated because a chunk may end in the middle of that line.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /App e API:\s+(http:\/\/localhost:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // A server that dies before printing its address fails the benchmark instead of leaving it
    // waiting. After the promise has resolved, this reject has no effect, so a normal stop does no
    // harm.
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function post(url: string, token: string, body: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Any refused request throws, which rejects the Promise.all of the load; a figure is never
  // printed from a run with failed requests.
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as {
    results: { local_id: string; status: string; server_id: number }[];
  };
}

/** The same rows inserted straight into SQLite, batch by batch, as the floor to compare with. */
function rawInsertMs(batches: ReturnType<typeof operationsOf>[]): number {
  const dir = mkdtempSync(join(tmpdir(), 'brenvalo-raw-'));
  const db = new Database(join(dir, 'raw.db'));
  // With WAL and synchronous NORMAL, SQLite does not sync the file at each commit, so the floor is
  // mostly the cost of the inserts and not of the disk.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE ops (id INTEGER PRIMARY KEY, local_id TEXT UNIQUE, machinery_id INTEGER,
    tipo TEXT, data_hora TEXT, obra_id INTEGER, funcionario_id INTEGER, km REAL, lat REAL, lon REAL,
    device_info TEXT, descricao TEXT)`);
  const insert = db.prepare(`INSERT INTO ops (local_id, machinery_id, tipo, data_hora, obra_id,
    funcionario_id, km, lat, lon, device_info, descricao) VALUES (?,?,?,?,?,?,?,?,?,?,?)`);
  // Each call is one transaction, matching one request's batch: the defaults make 500 transactions
  // of 20 rows.
  const run = db.transaction((batch: ReturnType<typeof operationsOf>) => {
    for (const o of batch) {
      insert.run(
        o.local_id,
        o.machinery_id,
        o.tipo,
        o.data_hora,
        o.obra_id,
        o.funcionario_id,
        o.km_odometro,
        o.latitude,
        o.longitude,
        o.device_info,
        o.descricao ?? null,
      );
    }
  });
  // Opening the file, creating the table and preparing the statement stay outside the measured
  // time.
  const started = performance.now();
  for (const batch of batches) run(batch);
  const ms = performance.now() - started;
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return ms;
}

const dataDir = mkdtempSync(join(tmpdir(), 'brenvalo-bench-'));
const server = await startServerProcess(dataDir);
try {
  const api = `${server.url}/api/v1/`;
  // One login per device, one after the other: logins of one e-mail running at once count as
  // attempts until each succeeds, so fifty at once would run into the login limit (429) and the
  // devices without a token would get 401 in the middle of the load.
  const tokens: string[] = [];
  for (let d = 0; d < DEVICES; d++) {
    const res = await fetch(`${api}auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_USERS.apontador.email, password: DEFAULT_DEMO_PASSWORD }),
    });
    if (!res.ok) throw new Error(`login of device ${d}: ${res.status} ${await res.text()}`);
    tokens.push(((await res.json()) as { token: string }).token);
  }
  // The operations are built before the clock starts, and kept, because the checks and the raw
  // insert use the same rows afterwards.
  const perDevice = Array.from({ length: DEVICES }, (_, d) => operationsOf(d));
  const latencies: number[] = [];
  const serverIds = new Map<string, number>();

  const started = performance.now();
  await Promise.all(
    perDevice.map(async (ops, d) => {
      // Each batch waits for the answer to the one before, so a device has one request in flight
      // and at most DEVICES requests run at once.
      for (let i = 0; i < ops.length; i += BATCH) {
        const t = performance.now();
        const { results } = await post(`${api}mobile/sync`, tokens[d], {
          operations: ops.slice(i, i + BATCH),
        });
        // The latency includes reading and parsing the answer, since post returns only after that.
        latencies.push(performance.now() - t);
        for (const r of results) {
          if (r.status !== 'synced') throw new Error(`refused: ${JSON.stringify(r)}`);
          serverIds.set(r.local_id, r.server_id);
        }
      }
      // The last answer "lost": the device sends its last batch again.
      const t = performance.now();
      // When the batch size does not divide the operations evenly, this reaches back into the
      // previous batch: with 210 operations in batches of 20 the last one held 10, and 20 are sent
      // again. All of them were confirmed before, so the check below still holds.
      const again = await post(`${api}mobile/sync`, tokens[d], { operations: ops.slice(-BATCH) });
      latencies.push(performance.now() - t);
      for (const r of again.results) {
        // A repeated operation must come back with the server id of its first send; another id
        // would mean it was stored as a new row.
        if (serverIds.get(r.local_id) !== r.server_id)
          throw new Error(`re-send changed ${r.local_id}`);
      }
    }),
  );
  // The wall time and the request count include the re-sends: 11 requests per device by default,
  // 550 in all. The operations per second count each operation once.
  const wallMs = performance.now() - started;

  const stored = (await (await fetch(`${server.url}/__test/operations`)).json()) as {
    local_id: string;
  }[];
  // Three checks work together: the row count finds extra rows, the distinct ids find duplicates
  // hidden by a loss, and allSent finds operations the server never confirmed.
  const expected = DEVICES * OPS_PER_DEVICE;
  const unique = new Set(stored.map((o) => o.local_id)).size;
  const allSent = perDevice.flat().every((o) => serverIds.has(o.local_id));

  const batches = perDevice.flatMap((ops) =>
    Array.from({ length: Math.ceil(ops.length / BATCH) }, (_, i) =>
      ops.slice(i * BATCH, (i + 1) * BATCH),
    ),
  );
  // The raw insert runs after the load has ended, so the two do not slow each other down.
  const rawMs = rawInsertMs(batches);

  // percentile and the maximum, taken from the last element, both need ascending order.
  latencies.sort((a, b) => a - b);
  const requests = latencies.length;
  console.log(`devices ${DEVICES}, operations per device ${OPS_PER_DEVICE}, batch ${BATCH}`);
  console.log(
    `requests ${requests} in ${wallMs.toFixed(0)} ms: ${(requests / (wallMs / 1000)).toFixed(0)} req/s, ${(expected / (wallMs / 1000)).toFixed(0)} operations/s`,
  );
  console.log(
    `latency p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${latencies.at(-1)!.toFixed(1)} ms`,
  );
  console.log(
    `stored ${stored.length} rows, ${unique} distinct local ids, expected ${expected}: ${stored.length === expected && unique === expected && allSent ? 'each exactly once' : 'MISMATCH'}`,
  );
  console.log(
    `raw SQLite insert of the same batches ${rawMs.toFixed(0)} ms; ratio server wall time / raw insert = ${(wallMs / rawMs).toFixed(1)}`,
  );
  // Setting exitCode instead of calling process.exit lets the finally block and its delayed
  // removal still run.
  if (stored.length !== expected || unique !== expected || !allSent) process.exitCode = 1;
} finally {
  server.stop();
  // stop only sends the signal and does not wait, so the directory is removed half a second later,
  // giving the server time to let go of its files.
  setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500);
}
