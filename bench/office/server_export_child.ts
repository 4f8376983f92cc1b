// One side of the export benchmark, in a process of its own so each peak is measured alone.
//   build <dir> <operations>: a demo database holding that many operations
//   export <dir>: starts the server on it, downloads the operations CSV of the whole range and
//   prints {"rows", "bytes", "ms", "baseRss", "peakRss"} as JSON
import { OFFICE_SESSION_COOKIE, OFFICE_WRITE_HEADER } from '../../contract/src/index';
import { openDatabase } from '../../server/src/db/open_database';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SETTINGS_PASSWORD,
  DEMO_USERS,
} from '../../server/src/demo_credentials';
import { seedScenario } from '../../server/src/seed/scenarios';
import { startServer } from '../../server/src/server';
import { defaultSettings } from '../../server/src/settings';
import { join } from 'node:path';

/**
 * The parent runs this script twice on one directory, first as build and then as export, so the
 * memory used for inserting is gone before the export is measured. Only build reads the count.
 */
const [mode, dir, count] = process.argv.slice(2);

async function build(total: number) {
  const db = openDatabase(dir);
  // The seed runs first because the rows below name fixed ids (company 1, user 1, site 1, tank
  // 201) instead of reading them back.
  await seedScenario(db, 'demo', {
    demoPassword: DEFAULT_DEMO_PASSWORD,
    settingsPassword: DEFAULT_SETTINGS_PASSWORD,
  });
  const insert = db.prepare(
    `INSERT INTO operations (company_id, user_id, local_id, machinery_id, tipo, data_hora,
       funcionario_id, obra_id, tanque_id, km_odometro, litros, device_info, received_at)
     VALUES (1, 1, ?, ?, ?, ?, 301, 1, ?, ?, ?, 'bench', 0)`,
  );
  const kinds = ['iniciar_dia', 'parada_inicio', 'parada_fim', 'abastecimento', 'finalizar_dia'];
  // One transaction holds all the inserts; without it SQLite would commit every row on its own, a
  // million times in the large run.
  db.transaction(() => {
    // Times stay inside 2025 for any total, since i is below total: with 10,000 rows the step is
    // 3,153,600 ms, about 52.6 minutes.
    for (let i = 0; i < total; i++) {
      // Spread over a year, as a large company's annual export.
      const t = Date.UTC(2025, 0, 1) + Math.floor((i * 365 * 86400000) / total);
      const kind = kinds[i % kinds.length];
      // Machines cycle through ids 101 to 118, and cutting the ISO string to 23 characters drops
      // its final Z. Every fifth row (i = 3, 8, 13) is a fuelling, the one kind with a tank and
      // litres.
      insert.run(
        `op-${i}`,
        101 + (i % 18),
        kind,
        new Date(t).toISOString().slice(0, 23),
        kind === 'abastecimento' ? 201 : null,
        1000 + i / 10,
        kind === 'abastecimento' ? 42.5 : null,
      );
    }
  })();
  db.close();
}

async function exportAll() {
  const server = await startServer(
    {
      ...defaultSettings(),
      port: 0,
      dataDir: dir,
      seed: false,
      quiet: true,
      botSink: false,
      appDir: join(dir, 'none'),
    },
    'silent',
  );
  try {
    const login = await fetch(`${server.url}/api/v1/office/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [OFFICE_WRITE_HEADER]: '1' },
      body: JSON.stringify({ email: DEMO_USERS.escritorio.email, password: DEFAULT_DEMO_PASSWORD }),
    });
    const cookie = /brenvalo_office=([^;]+)/.exec(login.headers.get('set-cookie') ?? '')![1];
    // gc exists only under --expose-gc, which the parent passes. Collecting here keeps garbage
    // from startup and login out of the baseline.
    global.gc?.();
    const baseRss = process.memoryUsage().rss;
    let peakRss = baseRss;
    // Server and client share this process, so its RSS covers both. The timer fires only when the
    // event loop is free, hence the extra sample per chunk below.
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 5);
    const started = performance.now();
    const res = await fetch(
      `${server.url}/api/v1/office/export/operations.csv?from=2025-01-01&to=2025-12-31`,
      { headers: { cookie: `${OFFICE_SESSION_COOKIE}=${cookie}` } },
    );
    let bytes = 0;
    let rows = 0;
    // Chunks are counted and dropped; collecting the body would make memory grow with the export
    // and hide what the server uses.
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      bytes += chunk.length;
      for (const b of chunk) if (b === 10) rows++;
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }
    clearInterval(sampler);
    const ms = performance.now() - started;
    // The header line is not an operation: 10,000 operations give 10,001 newlines. The parent
    // parses the last line of stdout, so nothing may be printed after this.
    console.log(JSON.stringify({ rows: rows - 1, bytes, ms, baseRss, peakRss }));
  } finally {
    await server.close();
  }
}

if (mode === 'build') await build(Number(count));
else if (mode === 'export') await exportAll();
else throw new Error('usage: server_export_child.ts build|export <dir> [operations]');
