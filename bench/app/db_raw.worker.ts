// Benchmark baseline: plain sqlite-wasm in a dedicated worker on the same opfs-sahpool VFS as the
// app's database (its own pool directory), rows inserted with one prepared statement per table in
// one transaction, timed inside the worker.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

type Value = number | string | null;
interface InsertJob {
  kind: 'insert';
  schema: string[];
  tables: { sql: string; rows: Value[][] }[];
}
interface LookupJob {
  kind: 'lookup';
  sql: string;
  codes: string[];
}

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-raw',
    directory: '.bench-raw',
    clearOnInit: true,
  });
  return new pool.OpfsSAHPoolDb('/bench.db') as Database;
})();

self.onmessage = async (event: MessageEvent<InsertJob | LookupJob>) => {
  const db = await ready;
  const job = event.data;
  if (job.kind === 'insert') {
    for (const sql of job.schema) db.exec(sql);
    for (const t of job.tables) db.exec(`DELETE FROM ${t.sql.split(' ')[2]}`);
    const start = performance.now();
    db.exec('BEGIN');
    for (const t of job.tables) {
      const stmt = db.prepare(t.sql);
      for (const row of t.rows) {
        stmt.bind(row);
        stmt.step();
        stmt.reset(true);
      }
      stmt.finalize();
    }
    db.exec('COMMIT');
    self.postMessage({ ms: performance.now() - start });
  } else {
    const start = performance.now();
    const stmt = db.prepare(job.sql);
    let found = 0;
    for (const code of job.codes) {
      stmt.bind([code]);
      if (stmt.step()) {
        stmt.get({});
        found++;
      }
      stmt.reset(true);
    }
    stmt.finalize();
    self.postMessage({ ms: performance.now() - start, found });
  }
};
