// Benchmark: the master-data download of 10,000 machines, 5,000 drivers and 200 tanks through the
// app's code in Chromium (OPFS database), against fetching the same JSON and bulk-inserting it
// raw, PIN hashing included (device-keyed HMAC); the hashing is also timed alone. Each run times
// both, in alternating order; the ratio is the median of the runs' own ratios, printed with their
// spread and the machine's load (other work on the machine moves single runs by a quarter).
// Run: npx tsx bench/app/sync_master_data.bench.ts (BENCH_PORT, default 18510; RUNS, default 7).
import { loadavg } from 'node:os';
import { startTestServer } from '../../server/src/testing';
import type { MasterDataSample } from './sync_bench_page';
import { benchPageModule, median, ms, withBenchPage } from './sync_bench_support';

const port = Number(process.env.BENCH_PORT ?? 18510);
const runs = Number(process.env.RUNS ?? 7);

const server = await startTestServer({
  scenario: 'large',
  scenarioOptions: { machines: 10_000, drivers: 5_000, tanks: 200 },
});
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
try {
  const loadBefore = load();
  const token = await server.login();
  const samples = await withBenchPage(port, async (page) => {
    const out: MasterDataSample[] = [];
    for (let i = 0; i <= runs; i++) {
      const sample = await page.evaluate(
        async ({ path, apiBase, token }) => {
          const module = await import(/* @vite-ignore */ path);
          return module.benchMasterData(apiBase, token);
        },
        { path: benchPageModule, apiBase: server.apiBase, token },
      );
      if (i > 0) out.push(sample); // the first run warms the workers and the caches up
    }
    return out;
  });
  const app = median(samples.map((s) => s.appMs));
  const pins = median(samples.map((s) => s.pinHashMs));
  const raw = median(samples.map((s) => s.rawMs));
  const ratios = samples.map((s) => s.appMs / s.rawMs);
  const withoutPins = samples.map((s) => (s.appMs - s.pinHashMs) / s.rawMs);
  const { rows } = samples[0];
  const list = (values: number[], f: (v: number) => string) => values.map(f).join(', ');
  console.log(
    `master data download: ${rows.equipment} machines, ${rows.drivers} drivers, ${rows.tanks} tanks; ${runs} runs`,
  );
  console.log(`  load average (1, 5, 15 min): before ${loadBefore}, after ${load()}`);
  console.log(
    `  app code:        median ${ms(app)} (${list(
      samples.map((s) => s.appMs),
      ms,
    )})`,
  );
  console.log(`  of which PINs:   median ${ms(pins)} (${rows.drivers} salted hashes, timed alone)`);
  console.log(
    `  raw fetch+bulk:  median ${ms(raw)} (${list(
      samples.map((s) => s.rawMs),
      ms,
    )})`,
  );
  const r = (v: number) => v.toFixed(2);
  console.log(`  ratio per run:   ${list(ratios, r)}`);
  const rawJson = median(samples.map((s) => s.rawJsonMs));
  console.log(
    `  raw, rows as one JSON parameter (the app's way of inserting): median ${ms(rawJson)};` +
      ` app / it: ${r(median(samples.map((s) => s.appMs / s.rawJsonMs)))}`,
  );
  console.log(`  ratio app with PIN hashing / raw:    ${r(median(ratios))} (goal ≤ 1.3)`);
  console.log(`  ratio app without PIN hashing / raw: ${r(median(withoutPins))}`);
} finally {
  await server.close();
}
