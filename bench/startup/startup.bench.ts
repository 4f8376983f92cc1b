// Start-up of the built app as a site phone loads it (Chromium, 4× CPU throttle, 412×823), against
// a one-field React + Material UI page built, precompressed and served the same way in the same
// run:
// - initial JavaScript of the login route, gzipped (the entry script and its static imports), and
//   the app chunk the page preloads beside it;
// - the e-mail field painted at "/login", app / one-field page;
// - a warm start (service worker, second visit) / a first visit, twice: on the raw loopback, and
//   with both visits under the same phone-like network (see PHONE_NETWORK);
// - the daily start: a logged-in user opens "/" after a browser restart (service worker active),
//   home's "LER QR CODE" shown / the one-field page's warm start after a restart;
// - the first open at "/" with nobody stored: the login field painted / the one-field page;
// - bytes on the wire of a first visit until the service worker is installed and the network is
//   idle / the precache as the server sends it;
// - Lighthouse mobile performance of "/", "/login" and the one-field page, with what it was sent;
// - login submit to "/home".
// Emulation (CPU, network) is set on every target, the service worker's included
// (browser_targets.ts). Prints the machine's load beside the figures; asserts no timing.
// Run: npm run bench startup (BENCH_PORT, default 18620, uses two ports; RUNS, default 5;
// LIGHTHOUSE_RUNS, default 3; CHROMIUM_PATH, default /usr/bin/chromium; STAGES, a comma list of
// login, daily, first, lighthouse, default all; LIGHTHOUSE_JSON, a folder for the reports).
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, constants, brotliCompressSync } from 'node:zlib';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, startTestServer } from '../../server/src/testing';
import { precompress } from '../../app/precompress';
import { median, root } from '../support/harness_page';
import { launchProfile, logInOnce, type BenchProfile } from './bench_profile';
import { BrowserTargets, type Emulation } from './browser_targets';

const port = Number(process.env.BENCH_PORT ?? 18620);
const runs = Number(process.env.RUNS ?? 5);
const lighthouseRuns = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** When set, each Lighthouse report is written there as JSON (audits to read the score from). */
const lighthouseJson = process.env.LIGHTHOUSE_JSON;
const out = join(root, '.data', `bench-startup-${port}`);
const appDist = join(out, 'app');
const baseDist = join(out, 'baseline');
const BUDGET_KB = 170;

/**
 * A site phone's mobile network, Lighthouse's "Slow 4G" profile (150 ms round trip, 1.6 Mbit/s
 * down, 750 kbit/s up), applied through the DevTools protocol to the first and the warm visit
 * alike. On the loopback the network costs nothing, so a service worker has nothing to save there
 * and that ratio only compares CPU work; the emulated pair is how a phone meets the two starts.
 * Answers from the service worker's cache never reach the emulated network, as on a phone.
 */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const PHONE_NETWORK_LABEL = '150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

// Vite and its React plugin are the app workspace's.
const appRequire = createRequire(join(root, 'app', 'package.json'));

async function build() {
  const r = spawnSync(
    'app/node_modules/.bin/vite',
    ['build', 'app', '--outDir', appDist, '--emptyOutDir', '--bypass-lock'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) throw new Error('the app build failed');
  const vite = (await import(appRequire.resolve('vite'))) as {
    build(config: Record<string, unknown>): Promise<unknown>;
  };
  const react = (
    (await import(appRequire.resolve('@vitejs/plugin-react'))) as {
      default: () => unknown;
    }
  ).default;
  // Same build settings as the app's, without the app.
  await vite.build({
    configFile: false,
    logLevel: 'error',
    root: join(root, 'bench', 'startup', 'baseline'),
    plugins: [react(), precompress()],
    build: { target: 'es2022', sourcemap: false, outDir: baseDist, emptyOutDir: true },
  });
}

/**
 * The scripts a first load of index.html runs before any dynamic import: the entry and what it
 * imports statically (Vite lists those as modulepreloads too). `preloaded` gives the other
 * modulepreloads, the chunks fetched beside the entry for later.
 */
function initialScripts(dist: string, which: 'entry' | 'preloaded' = 'entry'): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const file = (u: string) => join(dist, u.replace(/^\//, ''));
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => file(m[1]));
  const seen = new Set<string>();
  const walk = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    const code = readFileSync(path, 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;\s}])import\s*(?:[^'"();]*?from\s*)?["'](\.\/[^"']+\.js)["']/g,
    )) {
      walk(join(path, '..', m[1]));
    }
  };
  entry.forEach(walk);
  if (which === 'entry') return [...seen];
  return [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)]
    .map((m) => file(m[1]))
    .filter((f) => !seen.has(f));
}

function initialJs(dist: string, which: 'entry' | 'preloaded' = 'entry') {
  const files = initialScripts(dist, which).map((f) => readFileSync(f));
  const sum = (f: (b: Buffer) => number) => files.reduce((n, b) => n + f(b), 0);
  return {
    files: files.length,
    raw: sum((b) => b.length),
    gzip: sum((b) => gzipSync(b, { level: 9 }).length),
    brotli: sum(
      (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    ),
  };
}

/** The precache as listed in sw.js: files, bytes on disk, and bytes as the server sends them. */
function precache(dist: string) {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const bytes = urls.reduce((n, u) => n + statSync(join(dist, u)).size, 0);
  // The server sends the brotli copy to a browser that accepts it (Chromium does).
  const wire = urls.reduce((n, u) => {
    const br = join(dist, `${u}.br`);
    return n + statSync(existsSync(br) ? br : join(dist, u)).size;
  }, 0);
  const fonts = urls.filter((u) => /\.woff2?$/.test(u)).length;
  return { entries: urls.length, bytes, wire, fonts };
}

const allFonts = (dist: string) =>
  readdirSync(join(dist, 'assets')).filter((f) => /\.woff2?$/.test(f)).length;

/** Resolves with performance.now() at the first frame that shows the first input of the page. */
const FIELD_PAINTED = `
  globalThis.__fieldPainted = new Promise((resolve) => {
    const tick = () => {
      if (document.querySelector('input')) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });`;

async function throttledPage(context: BrowserContext, phoneNetwork = false) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (phoneNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
  return page;
}

async function fieldPaint(
  context: BrowserContext,
  url: string,
  phoneNetwork = false,
): Promise<number> {
  const page = await throttledPage(context, phoneNetwork);
  await page.goto(url);
  const t = await page.evaluate(
    () => (globalThis as unknown as { __fieldPainted: Promise<number> }).__fieldPainted,
  );
  await page.close();
  return t;
}

async function newContext(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  await context.addInitScript(FIELD_PAINTED);
  return context;
}

async function measureBrowser(appUrl: string, baseUrl: string) {
  const browser = await chromium.launch({ executablePath: chromePath, headless: true });
  const app: number[] = [];
  const base: number[] = [];
  const first: number[] = [];
  const warm: number[] = [];
  const firstPhone: number[] = [];
  const warmPhone: number[] = [];
  const login: number[] = [];
  /** A first visit on a fresh profile, then the warm start once the service worker is active. */
  const firstAndWarm = async (context: BrowserContext, phoneNetwork: boolean) => {
    const firstVisit = await fieldPaint(context, `${appUrl}/login`, phoneNetwork);
    // The service worker has precached the build once it is active.
    const probe = await context.newPage();
    await probe.goto(`${appUrl}/login`);
    await probe.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await probe.close();
    return [firstVisit, await fieldPaint(context, `${appUrl}/login`, phoneNetwork)];
  };
  try {
    for (let i = 0; i < runs; i++) {
      const b = await newContext(browser);
      base.push(await fieldPaint(b, `${baseUrl}/`));
      await b.close();

      const phone = await newContext(browser);
      const [firstOnPhone, warmOnPhone] = await firstAndWarm(phone, true);
      firstPhone.push(firstOnPhone);
      warmPhone.push(warmOnPhone);
      await phone.close();

      const context = await newContext(browser);
      const [firstVisit, warmVisit] = await firstAndWarm(context, false);
      app.push(firstVisit);
      first.push(firstVisit);
      warm.push(warmVisit);

      const page = await throttledPage(context);
      await page.goto(`${appUrl}/login`);
      await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
      await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
      const button = page.getByRole('button', { name: 'Entrar', exact: true });
      // On the document: the first frame's button may be replaced by the app's own before the tap.
      await page.evaluate(() =>
        document.addEventListener(
          'click',
          () => ((globalThis as unknown as { __submitAt: number }).__submitAt = performance.now()),
          { capture: true, once: true },
        ),
      );
      await button.click();
      const handle = await page.waitForFunction(
        () =>
          location.pathname === '/home' &&
          performance.now() - (globalThis as unknown as { __submitAt: number }).__submitAt,
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      login.push((await handle.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { app, base, first, warm, firstPhone, warmPhone, login };
}

/** Resolves with performance.now() at the first frame that shows home's enabled scan button. */
const BUTTON_SHOWN = `
  globalThis.__buttonShown = new Promise((resolve) => {
    const tick = () => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent.includes('LER QR CODE') && !b.disabled,
      );
      if (button) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });`;

const LOOPBACK: Emulation = { cpuRate: 4, network: null };
const PHONE: Emulation = { cpuRate: 4, network: PHONE_NETWORK };
const UNTHROTTLED: Emulation = { cpuRate: 1, network: null };

/** A browser on a profile of its own, with the start-up probes of this bench. */
const launch = (dir: string, emulation: Emulation) =>
  launchProfile(dir, emulation, FIELD_PAINTED + BUTTON_SHOWN);

const newProfile = () => mkdtempSync(join(tmpdir(), 'brenvalo-bench-'));

/** Opens `url` on a new page and waits for the promise `name` of the init script. */
async function timeTo(
  profile: BenchProfile,
  url: string,
  name: '__fieldPainted' | '__buttonShown',
): Promise<number> {
  const page = await profile.context.newPage();
  await page.goto(url);
  const t = await page.evaluate(
    (n) => (globalThis as unknown as Record<string, Promise<number>>)[n],
    name,
  );
  await page.close();
  return t;
}

/**
 * The daily start: logged in once (the login's download done, the service worker in control),
 * then each run is a browser restart that opens "/" until home's scan button is shown. The
 * one-field page's warm start is its second visit after a restart.
 */
async function measureDailyStart(appUrl: string, baseUrl: string) {
  const appDir = newProfile();
  const baseDir = newProfile();
  const result = { app: [] as number[], appPhone: [] as number[], base: [] as number[] };
  const basePhone: number[] = [];
  try {
    const setup = await launch(appDir, UNTHROTTLED);
    await logInOnce(await setup.context.newPage(), appUrl);
    await setup.close();
    const baseSetup = await launch(baseDir, UNTHROTTLED);
    await timeTo(baseSetup, `${baseUrl}/`, '__fieldPainted');
    await baseSetup.close();

    for (let i = 0; i < runs; i++) {
      for (const [emulation, appOut, baseOut] of [
        [LOOPBACK, result.app, result.base],
        [PHONE, result.appPhone, basePhone],
      ] as const) {
        const app = await launch(appDir, emulation);
        appOut.push(await timeTo(app, `${appUrl}/`, '__buttonShown'));
        await app.close();
        const base = await launch(baseDir, emulation);
        baseOut.push(await timeTo(base, `${baseUrl}/`, '__fieldPainted'));
        await base.close();
      }
    }
  } finally {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(baseDir, { recursive: true, force: true });
  }
  return { ...result, basePhone };
}

/**
 * The first open at "/" on a fresh profile with nobody stored: the login field painted, against
 * the one-field page's first visit; then the bytes on the wire until the service worker is
 * installed and the network has been idle for two seconds.
 */
async function measureFirstOpen(appUrl: string, baseUrl: string) {
  const out = {
    app: [] as number[],
    appPhone: [] as number[],
    base: [] as number[],
    basePhone: [] as number[],
    bytes: [] as Map<string, number>[],
    bytesPhone: [] as Map<string, number>[],
    /** What the last first visit downloaded more than once. */
    repeated: [] as ReturnType<BrowserTargets['repeated']>,
  };
  for (let i = 0; i < runs; i++) {
    for (const [emulation, appOut, baseOut, bytesOut] of [
      [LOOPBACK, out.app, out.base, out.bytes],
      [PHONE, out.appPhone, out.basePhone, out.bytesPhone],
    ] as const) {
      const dir = newProfile();
      try {
        const app = await launch(dir, emulation);
        const page = await app.context.newPage();
        await page.goto(`${appUrl}/`);
        appOut.push(
          await page.evaluate(
            () => (globalThis as unknown as { __fieldPainted: Promise<number> }).__fieldPainted,
          ),
        );
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await app.targets.networkIdle(2000);
        bytesOut.push(new Map(app.targets.bytes));
        out.repeated = app.targets.repeated();
        await app.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      const baseDir = newProfile();
      try {
        const base = await launch(baseDir, emulation);
        baseOut.push(await timeTo(base, `${baseUrl}/`, '__fieldPainted'));
        await base.close();
      } finally {
        rmSync(baseDir, { recursive: true, force: true });
      }
    }
  }
  return out;
}

interface LighthouseRun {
  score: number;
  /** Scripts as Lighthouse received them: bytes on the wire and decoded. */
  scriptWire: number;
  scriptDecoded: number;
  lcp: number;
}

async function lighthouseScores(
  url: string,
  count: number,
  name: string,
): Promise<LighthouseRun[]> {
  const scores: LighthouseRun[] = [];
  for (let i = 0; i < count; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result!.lhr;
      if (lighthouseJson) {
        mkdirSync(lighthouseJson, { recursive: true });
        writeFileSync(join(lighthouseJson, `${name}-${i + 1}.json`), JSON.stringify(lhr));
      }
      const requests = ((lhr.audits['network-requests']?.details as { items?: unknown[] })?.items ??
        []) as { resourceType?: string; transferSize?: number; resourceSize?: number }[];
      const scripts = requests.filter((r) => r.resourceType === 'Script');
      scores.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        scriptWire: scripts.reduce((n, r) => n + (r.transferSize ?? 0), 0),
        scriptDecoded: scripts.reduce((n, r) => n + (r.resourceSize ?? 0), 0),
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? 0,
      });
    } finally {
      chrome.kill();
    }
  }
  return scores;
}

const started = Date.now();
/** Progress on stderr, so a slow stage on a loaded machine shows where it is. */
const stage = (name: string) =>
  console.error(`[bench] ${((Date.now() - started) / 1000).toFixed(0)} s: ${name}`);

const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' / ');

const bytesLine = (maps: Map<string, number>[]) => {
  const totals = maps.map((m) => [...m.values()].reduce((a, b) => a + b, 0));
  const types = new Set(maps.flatMap((m) => [...m.keys()]));
  const byType = [...types]
    .map((t) => `${t} ${kb(median(maps.map((m) => m.get(t) ?? 0)))}`)
    .join(', ');
  return { total: median(totals), byType, all: totals.map((v) => kb(v)).join(', ') };
};

function lighthouseLine(name: string, lh: LighthouseRun[]) {
  const s = lh.map((r) => r.score);
  const last = lh.at(-1)!;
  return (
    `${name} ${s.join(', ')} (median ${median(s)}, LCP median ` +
    `${ms(median(lh.map((r) => r.lcp)))}; scripts received ${kb(last.scriptWire)} on the wire ` +
    `for ${kb(last.scriptDecoded)})`
  );
}

/** The stages to run (STAGES=login,daily,first,lighthouse; all when unset). */
const stages = new Set(
  (process.env.STAGES ?? 'login,daily,first,lighthouse').split(',').map((v) => v.trim()),
);

async function main() {
  console.log(`machine load (1/5/15 min) at start: ${load()} on a shared 15-core machine`);
  await build();
  const js = initialJs(appDist);
  const jsPreloaded = initialJs(appDist, 'preloaded');
  const jsBase = initialJs(baseDist);
  const cache = precache(appDist);
  const appServer = await startTestServer({ appDir: appDist, settings: { port } });
  const baseServer = await startTestServer({ appDir: baseDist, settings: { port: port + 1 } });
  try {
    console.log(`runs: ${runs} (medians), Lighthouse runs: ${lighthouseRuns}`);
    console.log(
      `initial JS of the login route: ${js.files} files, ${kb(js.raw)} raw, ${kb(js.gzip)} gzip, ` +
        `${kb(js.brotli)} brotli (one-field page ${kb(jsBase.gzip)} gzip); ` +
        `ratio to the ${BUDGET_KB} KiB budget ${ratio(js.gzip / 1024, BUDGET_KB)} (goal <= 1); ` +
        `preloaded beside it for later: ${jsPreloaded.files} files, ${kb(jsPreloaded.gzip)} gzip, ` +
        `${kb(jsPreloaded.brotli)} brotli`,
    );
    console.log(
      `precache: ${cache.entries} files, ${kb(cache.bytes)} on disk, ${kb(cache.wire)} as sent ` +
        `(brotli where the build has it), ${cache.fonts} fonts ` +
        `(${allFonts(appDist)} font files in the build)`,
    );
    if (stages.has('login')) {
      stage('login route, warm and first visits');
      const loadBrowser = load();
      const t = await measureBrowser(appServer.url, baseServer.url);
      const field = median(t.app) / median(t.base);
      const warm = median(t.warm) / median(t.first);
      const warmPhone = median(t.warmPhone) / median(t.firstPhone);
      console.log(`-- login route, machine load ${loadBrowser}`);
      console.log(
        `e-mail field painted at /login (4x CPU): app ${ms(median(t.app))}, one-field page ` +
          `${ms(median(t.base))}; ratio ${field.toFixed(2)} (goal <= 1.5)`,
      );
      console.log(
        `warm start (service worker), phone network (${PHONE_NETWORK_LABEL}) on both visits: ` +
          `${ms(median(t.warmPhone))}, first visit ${ms(median(t.firstPhone))}; ` +
          `ratio ${warmPhone.toFixed(2)} (goal <= 0.8)`,
      );
      console.log(
        `warm start (service worker), raw loopback: ${ms(median(t.warm))}, first visit ` +
          `${ms(median(t.first))}; ratio ${warm.toFixed(2)} (CPU work only)`,
      );
      console.log(
        `login submit to /home (4x CPU): median ${ms(median(t.login))} ` +
          `(${t.login.map((v) => v.toFixed(0)).join(', ')})`,
      );
    }
    if (stages.has('daily')) {
      stage('daily start');
      const loadDaily = load();
      const daily = await measureDailyStart(appServer.url, baseServer.url);
      console.log(`-- daily start, machine load ${loadDaily} -> ${load()}`);
      for (const [label, app, base] of [
        ['raw loopback', daily.app, daily.base],
        [`phone network (${PHONE_NETWORK_LABEL})`, daily.appPhone, daily.basePhone],
      ] as const) {
        console.log(
          `daily start (logged in, service worker, browser restarted, 4x CPU), ${label}: ` +
            `"LER QR CODE" shown ${ms(median(app))} (${app.map((v) => v.toFixed(0)).join(', ')}), ` +
            `one-field page warm start ${ms(median(base))}; ` +
            `ratio ${ratio(median(app), median(base))} (goal <= 1.5)`,
        );
      }
    }
    if (stages.has('first')) {
      stage('first open at "/"');
      const loadFirst = load();
      const firstOpen = await measureFirstOpen(appServer.url, baseServer.url);
      console.log(`-- first open at "/", nobody stored, machine load ${loadFirst} -> ${load()}`);
      for (const [label, app, base] of [
        ['raw loopback', firstOpen.app, firstOpen.base],
        [`phone network (${PHONE_NETWORK_LABEL})`, firstOpen.appPhone, firstOpen.basePhone],
      ] as const) {
        console.log(
          `first open at "/" (4x CPU), ${label}: login field painted ${ms(median(app))} ` +
            `(${app.map((v) => v.toFixed(0)).join(', ')}), one-field page ${ms(median(base))}; ` +
            `ratio ${ratio(median(app), median(base))} (goal <= 1.5)`,
        );
      }
      for (const [label, maps] of [
        ['raw loopback', firstOpen.bytes],
        ['phone network', firstOpen.bytesPhone],
      ] as const) {
        const b = bytesLine(maps);
        console.log(
          `first visit on the wire until the service worker is installed and idle, ${label}: ` +
            `${kb(b.total)} (${b.byType}; runs ${b.all}), precache as sent ${kb(cache.wire)}; ` +
            `ratio ${ratio(b.total, cache.wire)} (goal <= 1.1)`,
        );
      }
      console.log(
        `downloaded more than once in the last first visit: ` +
          (firstOpen.repeated.map((r) => `${r.path} x${r.times} (+${kb(r.extra)})`).join(', ') ||
            'nothing'),
      );
    }
    if (stages.has('lighthouse')) {
      stage('Lighthouse');
      const loadLighthouse = load();
      const lhRoot = await lighthouseScores(`${appServer.url}/`, lighthouseRuns, 'root');
      const lhApp = await lighthouseScores(`${appServer.url}/login`, lighthouseRuns, 'login');
      const lhBase = await lighthouseScores(`${baseServer.url}/`, lighthouseRuns, 'baseline');
      console.log(`-- Lighthouse, machine load ${loadLighthouse} -> ${load()}`);
      console.log(
        `Lighthouse mobile performance: ${lighthouseLine('"/"', lhRoot)}; ` +
          `${lighthouseLine('"/login"', lhApp)}; ${lighthouseLine('one-field page', lhBase)}; ` +
          `ratio to 90: "/" ${ratio(median(lhRoot.map((r) => r.score)), 90)}, "/login" ` +
          `${ratio(median(lhApp.map((r) => r.score)), 90)} (goal >= 1)`,
      );
    }
    console.log(`machine load at the end: ${load()}`);
  } finally {
    await appServer.close();
    await baseServer.close();
  }
}

await main();
