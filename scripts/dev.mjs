#!/usr/bin/env node
// `npm run dev`: the reference server with demo data on API_PORT (8080) and Vite's dev server with
// reload on http://localhost:5173, which forwards /api and /demo to it. Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = process.env.API_PORT ?? '8080';
const env = { ...process.env, API_PORT: apiPort };
delete env.BRENVALO_TEST_CONTROL;

const children = [
  spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, PORT: apiPort, BRENVALO_SEED: env.BRENVALO_SEED ?? 'on' },
  }),
  spawn('npm', ['run', 'dev', '-w', 'app', '--', '--host', 'localhost'], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
