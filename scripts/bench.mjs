// Runs every benchmark in turn; each prints its own figures and ratios. Not part of `npm test`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const benches = ['bench/app', 'bench/server', 'bench/startup', 'bench/office'].flatMap((dir) =>
  readdirSync(dir)
    .filter((f) => /\.bench\.ts$|^sync_load\.ts$|^office_bundle\.ts$/.test(f))
    .map((f) => `${dir}/${f}`),
);
const only = process.argv.slice(2);
let failed = 0;
for (const bench of benches.filter((b) => only.length === 0 || only.some((o) => b.includes(o)))) {
  console.log(`\n=== ${bench}`);
  const run = spawnSync('npx', ['tsx', bench], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
