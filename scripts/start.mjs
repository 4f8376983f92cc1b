#!/usr/bin/env node
// `npm start`: builds the app when its build is missing or older than its sources, then runs the
// reference server with demo data on http://localhost:8080 (PORT to change it).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const appSources = [
  join(app, 'src'),
  join(app, 'public'),
  join(app, 'index.html'),
  join(app, 'vite.config.ts'),
  join(app, 'package.json'),
  join(app, 'tsconfig.json'),
  join(root, 'package-lock.json'),
];

/** Newest modification time under a file or folder (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

function buildIfStale() {
  // A build given through BRENVALO_APP_DIR is the caller's business.
  if (process.env.BRENVALO_APP_DIR) return;
  const index = join(app, 'dist', 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changed = Math.max(...appSources.map(newest));
  if (built && built >= changed) {
    console.log('[start] Build do app em dia (app/dist).');
    return;
  }
  console.log(
    built ? '[start] Fontes do app mudaram: compilando...' : '[start] Compilando o app...',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('[start] A compilação do app falhou; veja as mensagens acima.');
    process.exit(result.status ?? 1);
  }
}

buildIfStale();

const env = { ...process.env };
env.PORT ??= '8080';
env.BRENVALO_SEED ??= 'on';
if (env.BRENVALO_TEST_CONTROL) {
  // Test control can wipe the database; `npm start` never switches it on.
  console.warn(
    '[start] BRENVALO_TEST_CONTROL ignorado: o controle de teste nunca liga no npm start.',
  );
  delete env.BRENVALO_TEST_CONTROL;
}

const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
