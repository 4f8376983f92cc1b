// The office's day board over HTTP against the same SQL run raw, on a day of a site with 200
// machines and 5,000 records (and two earlier days behind it). Prints both medians and the ratio
// (target ≤ 1.5: the endpoint adds little to its queries).
// Run: npx tsx bench/office/server_board.bench.ts [rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OFFICE_SESSION_COOKIE, OFFICE_WRITE_HEADER } from '../../contract/src/index';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS } from '../../server/src/demo_credentials';
import { OfficeQueries } from '../../server/src/office/office_queries';
import { TankLedger } from '../../server/src/office/tank_ledger';
import { startServer } from '../../server/src/server';
import { defaultSettings } from '../../server/src/settings';
import { addSiteDays } from './server_fixture';

const ROUNDS = Number(process.argv[2] ?? 30);
const DAY = '2025-03-14';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brenvalo-office-bench-'));
  const server = await startServer(
    {
      ...defaultSettings(),
      port: 0,
      dataDir,
      quiet: true,
      botSink: false,
      appDir: join(dataDir, 'none'),
    },
    'silent',
  );
  try {
    const db = server.ctx.db;
    addSiteDays(db, ['2025-03-12', '2025-03-13', DAY]);
    db.exec('ANALYZE');
    const login = await fetch(`${server.url}/api/v1/office/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [OFFICE_WRITE_HEADER]: '1' },
      body: JSON.stringify({ email: DEMO_USERS.escritorio.email, password: DEFAULT_DEMO_PASSWORD }),
    });
    const cookie = /brenvalo_office=([^;]+)/.exec(login.headers.get('set-cookie') ?? '')![1];
    const url = `${server.url}/api/v1/office/board?date=${DAY}&obra_id=1`;
    const board = async () => {
      const res = await fetch(url, { headers: { cookie: `${OFFICE_SESSION_COOKIE}=${cookie}` } });
      // Answer time: until the last byte is in (the browser's parsing is not the server's).
      return Buffer.from(await res.arrayBuffer());
    };

    // The same statements the endpoint runs, with the same parameters.
    const queries = new OfficeQueries(db);
    const ledger = new TankLedger(db);
    const [obra, machines, records] = queries.boardStatements().map((s) => db.prepare(s.sql));
    const raw = () => {
      obra.get(1, 1);
      machines.all(1, 1);
      const rows = records.all({ company: 1, start: DAY, end: '2025-03-15', obra: 1 }) as {
        tanque_id: number | null;
      }[];
      for (const tank of new Set(rows.map((r) => r.tanque_id).filter((t) => t !== null))) {
        queries.tank(1, tank);
        ledger.list(1, tank, '2025-03-15');
      }
      return rows.length;
    };

    const first = JSON.parse((await board()).toString()) as {
      machines: { record_count: number }[];
    };
    const shown = first.machines.reduce((s, m) => s + m.record_count, 0);
    const rowsRaw = raw();
    const httpTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let t = performance.now();
      await board();
      httpTimes.push(performance.now() - t);
      t = performance.now();
      raw();
      rawTimes.push(performance.now() - t);
    }
    const h = median(httpTimes);
    const r = median(rawTimes);
    console.log(
      `board: ${first.machines.length} machines, ${shown} records of the day (${rowsRaw} rows read)`,
    );
    console.log(`board over HTTP  median ${h.toFixed(1)} ms`);
    console.log(`same SQL raw     median ${r.toFixed(1)} ms`);
    console.log(`ratio board/raw  ${(h / r).toFixed(2)} (target <= 1.5)`);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
