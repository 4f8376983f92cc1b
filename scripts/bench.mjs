// Runs every benchmark in turn; each prints its own figures and ratios. Not part of `npm test`.
// A benchmark that fails does not stop the others; the run ends with the list of those that
// failed and exits non-zero.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const benches = ['bench/app', 'bench/server', 'bench/startup', 'bench/office'].flatMap((dir) =>
  readdirSync(dir)
    .filter((f) => /\.bench\.ts$|^sync_load\.ts$|^office_bundle\.ts$/.test(f))
    .map((f) => `${dir}/${f}`),
);
const only = process.argv.slice(2);
const chosen = benches.filter((b) => only.length === 0 || only.some((o) => b.includes(o)));
if (chosen.length === 0) {
  console.error(`Nenhum benchmark corresponde a: ${only.join(' ')}`);
  process.exit(1);
}
const failed = [];
for (const bench of chosen) {
  console.log(`\n=== ${bench}`);
  const started = Date.now();
  const run = spawnSync('npx', ['tsx', bench], { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (run.status !== 0) {
    failed.push(`${bench} (${run.signal ? `sinal ${run.signal}` : `código ${run.status}`})`);
  }
  console.log(`=== ${bench}: ${run.status === 0 ? 'ok' : 'FALHOU'} em ${seconds} s`);
}
console.log(`\n${chosen.length - failed.length} de ${chosen.length} benchmarks rodaram até o fim.`);
if (failed.length > 0) {
  console.log(`Falharam:\n${failed.map((f) => `  - ${f}`).join('\n')}`);
  process.exit(1);
}
