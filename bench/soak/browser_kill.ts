// Browser soak: SIGKILLs Chromium (started here, on a profile of its own) at random moments while
// the app saves operations and uploads them, restarts it on the same profile, and checks that
// every save that resolved is still there, that SQLite's integrity check passes, and that the
// machine reading and the tank balance match the stored operations.
// Run: npx tsx bench/soak/browser_kill.ts [kills=100]   (npm test runs 5)
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from '../../server/src/testing';
import { root, treeModule } from '../support/harness_page';

const KILLS = Number(process.argv[2] ?? 100);
const VITE_PORT = Number(process.env.SOAK_VITE_PORT ?? 18803);
const CDP_PORT = Number(process.env.SOAK_CDP_PORT ?? 18804);
const PAGE_MODULE = treeModule('bench/soak/soak_page.ts');
const harness = `http://localhost:${VITE_PORT}/e2e/harness/index.html`;

type SoakPage = typeof import('./soak_page');

/**
 * A check that throws counts as not ready yet, as a refused connection does while a process
 * starts. The deadline is looked at between attempts, so it does not interrupt a check that hangs.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what}: not ready within ${timeoutMs} ms`);
}

function launchChromium(profile: string): ChildProcess {
  // A process group of its own, so the SIGKILL takes the renderers with the browser.
  return spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      `--remote-debugging-port=${CDP_PORT}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
}

async function openSoakPage(browser: Browser, resolved: Set<string>): Promise<Page> {
  // The first context is the browser's default one, which uses the profile on disk. A new context
  // would have temporary storage, and nothing would be left to check after a kill.
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  // The handler never connects to the server, so sockets opened by the page lead nowhere.
  await context.routeWebSocket(/.*/, () => undefined);
  // Ids of finished saves are kept in this process, out of reach of the kill. The binding is set
  // before the page loads, so it is there from the start.
  await page.exposeBinding('reportSaved', (_source, id: string) => void resolved.add(id));
  await page.goto(harness);
  // The import gets four attempts, with a pause and a reload between them; the last error is
  // passed on.
  for (let attempt = 0; ; attempt++) {
    try {
      await page.evaluate((path) => import(/* @vite-ignore */ path), PAGE_MODULE);
      return page;
    } catch (error) {
      if (attempt >= 3) throw error;
      await page.waitForTimeout(1000);
      await page.reload();
    }
  }
}

const call = <K extends 'setup' | 'run' | 'check'>(page: Page, name: K, args: [string, string]) =>
  page.evaluate(
    async ([path, fn, apiBase, token]) => {
      // Importing the same path again returns the module already loaded in the page, so its state
      // carries over from one call to the next until a reload or a kill.
      const mod = (await import(/* @vite-ignore */ path)) as Record<
        string,
        (...a: string[]) => unknown
      >;
      return mod[fn](apiBase, token);
    },
    [PAGE_MODULE, name, ...args] as const,
  ) as Promise<Awaited<ReturnType<SoakPage[K]>>>;

const server = await startTestServer();
const token = await server.login();
const apiBase = `http://localhost:${VITE_PORT}/api/v1/`;
const vite = spawn(
  'app/node_modules/.bin/vite',
  ['app', '--port', String(VITE_PORT), '--strictPort', '--host', 'localhost'],
  {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, API_PORT: new URL(server.url).port, VITE_NO_HMR: '1' },
  },
);
const profile = mkdtempSync(join(tmpdir(), 'brenvalo-soak-browser-'));
const resolved = new Set<string>();
let held: number | undefined;
let missing = 0;
let integrityFailures = 0;
let effectMismatches = 0;
const started = Date.now();
try {
  await waitFor(async () => (await fetch(harness)).ok, 'vite');
  // There is one round more than kills: 100 kills take 101 launches, and the last one only checks
  // what the final kill left behind.
  for (let round = 0; round <= KILLS; round++) {
    const chromiumProcess = launchChromium(profile);
    await waitFor(
      async () => (await fetch(`http://localhost:${CDP_PORT}/json/version`)).ok,
      'chromium',
    );
    const browser = await chromium.connectOverCDP(`http://localhost:${CDP_PORT}`);
    const page = await openSoakPage(browser, resolved);
    if (round > 0) {
      // The check comes before setup and run, so it sees the database as the previous kill left
      // it.
      const found = await call(page, 'check', [apiBase, token]);
      const stored = new Set(found.ids);
      // This is assigned, not added up: resolved only grows, so every check covers all earlier
      // rounds again, and adding would count one lost save many times. The two counters below
      // count rounds.
      missing = [...resolved].filter((id) => !stored.has(id)).length;
      if (found.integrity !== 'ok') integrityFailures++;
      if (!found.readingMatches || !found.balanceMatches) effectMismatches++;
    }
    if (round === KILLS) {
      await browser.close();
      chromiumProcess.kill('SIGTERM');
      break;
    }
    await call(page, 'setup', [apiBase, token]);
    // The run is not awaited because the kill is meant to cut it off; the catch swallows the
    // rejection that follows.
    void call(page, 'run', [apiBase, token]).catch(() => undefined);
    // The kill lands between 0.3 and 2 seconds after the run was started.
    await page.waitForTimeout(300 + Math.random() * 1700);
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((r) => chromiumProcess.once('exit', r));
    // The negative pid addresses the whole process group, which exists because the browser was
    // started detached.
    process.kill(-chromiumProcess.pid!, 'SIGKILL');
    // The next launch uses the same profile and debugging port, so the old process has to be gone
    // first.
    await exited;
    await browser.close().catch(() => undefined);
    process.stdout.write(`\rkill ${round + 1}/${KILLS}`);
  }
  // This count is only printed; the exit code depends on the three goals below.
  held = (await server.control.operations()).length;
} finally {
  vite.kill();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
console.log('');
console.log(
  `kills ${KILLS}, resolved saves ${resolved.size}, missing ${missing} (goal 0), uploaded to the server ${held}`,
);
console.log(
  `integrity failures ${integrityFailures} (goal 0), reading/balance mismatches ${effectMismatches} (goal 0), ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(missing === 0 && integrityFailures === 0 && effectMismatches === 0 ? 0 : 1);
