// Peak memory of the office's operations CSV export: 1,000,000 operations against 10,000, each
// downloaded in a fresh process. Prints both peaks and the ratio (target ≤ 1.5: the export
// streams, so its memory does not grow with the range).
// Run: npx tsx bench/office/server_export.bench.ts [large] [small]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LARGE = Number(process.argv[2] ?? 1_000_000);
const SMALL = Number(process.argv[3] ?? 10_000);
const child = fileURLToPath(new URL('./server_export_child.ts', import.meta.url));
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);

function run(total: number) {
  const dir = mkdtempSync(join(tmpdir(), 'brenvalo-export-bench-'));
  try {
    const tsx = ['--import', 'tsx', child];
    execFileSync(process.execPath, [...tsx, 'build', dir, String(total)], { stdio: 'inherit' });
    const out = execFileSync(process.execPath, ['--expose-gc', ...tsx, 'export', dir]).toString();
    const r = JSON.parse(out.trim().split('\n').pop()!) as {
      rows: number;
      bytes: number;
      ms: number;
      baseRss: number;
      peakRss: number;
    };
    if (r.rows !== total) throw new Error(`exported ${r.rows} rows, expected ${total}`);
    console.log(
      `${total.toLocaleString('en')} operations: ${mb(r.bytes)} MB of CSV in ${(r.ms / 1000).toFixed(1)} s, ` +
        `RSS ${mb(r.baseRss)} MB before, peak ${mb(r.peakRss)} MB`,
    );
    return r.peakRss;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const small = run(SMALL);
const large = run(LARGE);
console.log(`ratio peak memory large/small ${(large / small).toFixed(2)} (target <= 1.5)`);
