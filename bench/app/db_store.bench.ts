// Benchmarks of the local store in Chromium, on the real database worker and OPFS.
// Run: npx tsx bench/app/db_store.bench.ts
// (BENCH_PORT picks the Vite port, default 18120; RUNS the timed runs, default 3.)
//
// Printed, each as a ratio to its raw limit:
//  (a) 10,000 machines, 5,000 drivers and 200 tanks stored through the DAOs, against plain
//      sqlite-wasm inserting the same rows in one transaction in a worker on the same VFS;
//  (b) findByQrCode over the 10,000 machines, against the same prepared query in that worker;
//  (c) the PIN hash of a 5,000-driver download at the chosen cost, against a 3 s budget.
import { median, treeModule, withHarnessPage } from '../support/harness_page';

const port = Number(process.env.BENCH_PORT ?? 18120);
const runs = Number(process.env.RUNS ?? 3);
const PIN_BUDGET_MS = 3000;

const f = (ms: number) => `${ms.toFixed(1)} ms`;
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

async function main() {
  await withHarnessPage(port, async (page) => {
    const pagePath = treeModule('bench/app/db_bench_page.ts');

    const store = await page.evaluate(
      async ({ pagePath, runs }) =>
        (await import(/* @vite-ignore */ pagePath)).storeBenchmark(runs),
      { pagePath, runs },
    );
    const dao = median(store.daoMs);
    const repo = median(store.repoMs);
    const raw = median(store.rawMs);
    console.log(
      `(a) store ${store.counts.e} machines, ${store.counts.c} drivers, ${store.counts.t} tanks; ${runs} runs`,
    );
    console.log(`    through the DAOs:       median ${f(dao)} (${list(store.daoMs)})`);
    console.log(`    through the repository: median ${f(repo)} (${list(store.repoMs)})`);
    console.log(`    raw sqlite-wasm, one transaction: median ${f(raw)} (${list(store.rawMs)})`);
    console.log(`    ratio DAOs / raw: ${(dao / raw).toFixed(2)} (goal: at most 1.5)`);
    console.log(`    ratio repository / raw: ${(repo / raw).toFixed(2)}`);
    const perLookup = store.lookupMs / store.lookups;
    const rawPerLookup = store.rawLookup.ms / store.lookups;
    console.log(
      `(b) findByQrCode over ${store.counts.e} machines: ${store.lookups} lookups (${store.found} found),` +
        ` ${perLookup.toFixed(3)} ms each; raw query in the worker ${rawPerLookup.toFixed(3)} ms each`,
    );
    console.log(`    ratio DAO / raw: ${(perLookup / rawPerLookup).toFixed(2)}`);

    const costs = [1000, 2000, 5000, 10000];
    const pins = await page.evaluate(
      async ({ pagePath, costs }) =>
        (await import(/* @vite-ignore */ pagePath)).pinBenchmark(costs),
      { pagePath, costs },
    );
    console.log(`(c) PIN hash of a ${pins.drivers}-driver download (PBKDF2-SHA256, concurrent)`);
    for (const r of pins.runs)
      console.log(`    ${String(r.iterations).padStart(6)} iterations: ${f(r.ms)}`);
    const chosen = pins.runs.find((r: { iterations: number }) => r.iterations === pins.chosen);
    if (chosen)
      console.log(
        `    ratio at the chosen ${pins.chosen} iterations / ${PIN_BUDGET_MS} ms budget: ${(chosen.ms / PIN_BUDGET_MS).toFixed(2)}`,
      );
    console.log(`    one PIN check at the chosen cost: ${f(pins.verifyMs)}`);
  });
}

await main();
