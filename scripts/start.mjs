#!/usr/bin/env node
// `npm start`: builds the app and the office when a build is missing or older than its sources,
// then runs the reference server with demo data on http://localhost:8080 (PORT to change it).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The built web pages: the app at "/" and the office at "/office", each with its own sources. */
const builds = [
  { workspace: 'app', label: 'do app', dirEnv: 'BRENVALO_APP_DIR' },
  { workspace: 'office', label: 'do escritório', dirEnv: 'BRENVALO_OFFICE_DIR' },
].map((b) => {
  const dir = join(root, b.workspace);
  return {
    ...b,
    index: join(dir, 'dist', 'index.html'),
    sources: [
      join(dir, 'src'),
      join(dir, 'public'),
      join(dir, 'index.html'),
      join(dir, 'vite.config.ts'),
      join(dir, 'package.json'),
      join(dir, 'tsconfig.json'),
      join(root, 'package-lock.json'),
      // The office takes the theme, the contract and a few parts of the app.
      ...(b.workspace === 'office'
        ? [join(root, 'app', 'src'), join(root, 'contract', 'src')]
        : []),
    ],
  };
});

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

function buildIfStale(b) {
  // A build given through the environment is the caller's business.
  if (process.env[b.dirEnv]) return;
  const built = existsSync(b.index) ? statSync(b.index).mtimeMs : 0;
  const changed = Math.max(...b.sources.map(newest));
  if (built && built >= changed) {
    console.log(`[start] Build ${b.label} em dia (${b.workspace}/dist).`);
    return;
  }
  console.log(
    built
      ? `[start] Fontes ${b.label} mudaram: compilando...`
      : `[start] Compilando ${b.workspace === 'app' ? 'o app' : 'o escritório'}...`,
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', b.workspace], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`[start] A compilação ${b.label} falhou; veja as mensagens acima.`);
    process.exit(result.status ?? 1);
  }
}

for (const b of builds) buildIfStale(b);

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

/** Once the server answers, the office's address and login, below the server's own lines. */
async function printOffice() {
  const base = `http://localhost:${env.PORT}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/api/v1/mobile/health`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const lines = [`[start] Escritório:       ${base}/office`];
  const seedOff = ['0', 'off', 'false', 'no', 'nao', 'não'];
  if (!seedOff.includes(String(env.BRENVALO_SEED).trim().toLowerCase())) {
    lines.push('[start]   login escritorio@demo.local (senha dos logins de demonstração acima)');
  }
  console.log(lines.join('\n') + '\n');
}
void printOffice();
