// Benchmark: the upload of 2,000 pending operations through the app's code in Chromium (OPFS
// database) against one raw POST of the same body plus one raw UPDATE of their status.
// Run: npx tsx bench/app/sync_upload.bench.ts (BENCH_PORT, default 18520; RUNS, default 5).
import { DEMO_SEED, startTestServer } from '../../server/src/testing';
import type { UploadSample } from './sync_bench_page';
import { benchPageModule, median, ms, withBenchPage } from './sync_bench_support';

const port = Number(process.env.BENCH_PORT ?? 18520);
const runs = Number(process.env.RUNS ?? 5);
const COUNT = 2_000;

const server = await startTestServer();
try {
  const token = await server.login();
  const samples = await withBenchPage(port, async (page) => {
    const out: UploadSample[] = [];
    for (let i = 0; i <= runs; i++) {
      const sample = await page.evaluate(
        async ({ path, apiBase, token, machine, count }) => {
          const module = await import(/* @vite-ignore */ path);
          return module.benchUpload(apiBase, token, machine, count);
        },
        {
          path: benchPageModule,
          apiBase: server.apiBase,
          token,
          machine: DEMO_SEED.equipment[0].id,
          count: COUNT,
        },
      );
      if (sample.synced !== COUNT) throw new Error(`only ${sample.synced} of ${COUNT} confirmed`);
      if (i > 0) out.push(sample); // the first run warms the workers and the caches up
    }
    return out;
  });
  const app = median(samples.map((s) => s.appMs));
  const raw = median(samples.map((s) => s.rawMs));
  const read = median(samples.map((s) => s.readMs));
  console.log(`upload of ${COUNT} pending operations; ${runs} runs`);
  console.log(
    `  app code:          median ${ms(app)} (${samples.map((s) => ms(s.appMs)).join(', ')})`,
  );
  console.log(
    `  raw POST + UPDATE: median ${ms(raw)} (${samples.map((s) => ms(s.rawMs)).join(', ')})`,
  );
  console.log(`  raw SELECT of the pending rows (not in the raw figure): median ${ms(read)}`);
  console.log(`  ratio app / raw: ${(app / raw).toFixed(2)} (goal ≤ 1.5)`);
  console.log(`  ratio app / (raw + raw SELECT): ${(app / (raw + read)).toFixed(2)}`);
} finally {
  await server.close();
}
