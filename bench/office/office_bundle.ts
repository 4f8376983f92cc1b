// The office board's first-screen JavaScript against the mobile login route's initial JavaScript,
// both gzipped (level 9), both from production builds made here:
// - login route: the scripts a first load of the app's index.html fetches before any dynamic
//   import (its entry script and modulepreloads), counted as bench/startup counts them;
// - board: the office's entry script and modulepreloads, plus the board page's chunk and every
//   chunk it imports statically (Vite's build manifest), i.e. all the JS needed before the board
//   can show its rows. Charts, dialogs and other pages load later and are printed apart.
// Prints figures and the ratio (goal <= 1); asserts nothing.
// Run: npx tsx bench/office/office_bundle.ts
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../support/harness_page';

const out = join(root, '.data', 'bench-office-bundle');
const appDist = join(out, 'app');
const officeDist = join(out, 'office');
const BOARD_SOURCE = 'src/pages/board/board_page.tsx';

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

function build(workspace: string, outDir: string, extra: string[] = []) {
  const r = spawnSync(
    `${workspace}/node_modules/.bin/vite`,
    ['build', workspace, '--outDir', outDir, '--emptyOutDir', '--bypass-lock', ...extra],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) throw new Error(`the ${workspace} build failed`);
}

/** Files (relative to the build) of the scripts index.html loads before any dynamic import. */
function initialScripts(dist: string, base: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const urls = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1].slice(base.length));
  return [...new Set(urls)];
}

/** A chunk's file and the files of every chunk it imports statically, transitively. */
function staticClosure(manifest: Record<string, ManifestChunk>, key: string): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const walk = (k: string) => {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    if (!chunk) throw new Error(`${k} is not in the build manifest`);
    files.push(chunk.file);
    for (const i of chunk.imports ?? []) walk(i);
  };
  walk(key);
  return files;
}

const gzip = (dist: string, files: readonly string[]) =>
  files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function main() {
  build('app', appDist);
  build('office', officeDist, ['--manifest']);
  const login = initialScripts(appDist, '/');
  const loginBytes = gzip(appDist, login);

  const manifest = JSON.parse(
    readFileSync(join(officeDist, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const board = [
    ...new Set([
      ...initialScripts(officeDist, '/office/'),
      ...staticClosure(manifest, BOARD_SOURCE),
    ]),
  ];
  const boardBytes = gzip(officeDist, board);
  const chart = Object.entries(manifest).find(([k]) => k.endsWith('time_series_chart.tsx'));
  // What a chart adds once the board is loaded.
  const chartFiles = chart
    ? staticClosure(manifest, chart[0]).filter((f) => !board.includes(f))
    : [];
  const chartBytes = gzip(officeDist, chartFiles);

  console.log(`mobile login route, initial JS: ${login.length} file(s), ${kb(loginBytes)} gzip`);
  console.log(
    `office board, first-screen JS: ${board.length} file(s), ${kb(boardBytes)} gzip ` +
      `(${board.map((f) => f.replace(/^assets\//, '')).join(', ')})`,
  );
  console.log(`office charts, added by the pages that show one: ${kb(chartBytes)} gzip`);
  console.log(
    `ratio board first screen / login route initial JS: ${(boardBytes / loginBytes).toFixed(2)} (goal <= 1)`,
  );
}

main();
