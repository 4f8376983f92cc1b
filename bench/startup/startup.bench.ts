// Start-up of the built app as a site phone loads it (Chromium, 4× CPU throttle, 412×823), against
// a one-field React + Material UI page built and served the same way in the same run:
// - initial JavaScript of the login route, gzipped (the entry script and its modulepreloads);
// - the e-mail field painted, app / one-field page;
// - a warm start (service worker, second visit) / a first visit, twice: on the raw loopback, and
//   with both visits under the same phone-like network (see PHONE_NETWORK);
// - Lighthouse mobile performance of the login route and of the one-field page;
// - login submit to "/home".
// Prints figures and ratios; asserts no timing.
// Run: npm run bench startup (BENCH_PORT, default 18620, uses two ports; RUNS, default 5;
// LIGHTHOUSE_RUNS, default 3; CHROMIUM_PATH, default /usr/bin/chromium).
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync, constants, brotliCompressSync } from 'node:zlib';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, startTestServer } from '../../server/src/testing';
import { median, root } from '../support/harness_page';

const port = Number(process.env.BENCH_PORT ?? 18620);
const runs = Number(process.env.RUNS ?? 5);
const lighthouseRuns = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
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
    plugins: [react()],
    build: { target: 'es2022', sourcemap: false, outDir: baseDist, emptyOutDir: true },
  });
}

/** The scripts a first load of index.html fetches before any dynamic import. */
function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const urls = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  return [...new Set(urls)].map((u) => join(dist, u.replace(/^\//, '')));
}

function initialJs(dist: string) {
  const files = initialScripts(dist).map((f) => readFileSync(f));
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

function precache(dist: string) {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const bytes = urls.reduce((n, u) => n + statSync(join(dist, u)).size, 0);
  const fonts = urls.filter((u) => /\.woff2?$/.test(u)).length;
  return { entries: urls.length, bytes, fonts };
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
      await button.evaluate((el) =>
        el.addEventListener(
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

async function lighthouseScores(url: string, count: number): Promise<number[]> {
  const scores: number[] = [];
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
      scores.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
    } finally {
      chrome.kill();
    }
  }
  return scores;
}

async function main() {
  await build();
  const js = initialJs(appDist);
  const jsBase = initialJs(baseDist);
  const cache = precache(appDist);
  const appServer = await startTestServer({ appDir: appDist, settings: { port } });
  const baseServer = await startTestServer({ appDir: baseDist, settings: { port: port + 1 } });
  try {
    const t = await measureBrowser(appServer.url, baseServer.url);
    const lhApp = await lighthouseScores(`${appServer.url}/login`, lighthouseRuns);
    const lhBase = await lighthouseScores(`${baseServer.url}/`, lighthouseRuns);

    const field = median(t.app) / median(t.base);
    const warm = median(t.warm) / median(t.first);
    const warmPhone = median(t.warmPhone) / median(t.firstPhone);
    console.log(`runs: ${runs} (medians), Lighthouse runs: ${lighthouseRuns}`);
    console.log(
      `initial JS of the login route: ${js.files} files, ${kb(js.raw)} raw, ${kb(js.gzip)} gzip, ` +
        `${kb(js.brotli)} brotli (one-field page ${kb(jsBase.gzip)} gzip); ` +
        `ratio to the ${BUDGET_KB} KiB budget ${ratio(js.gzip / 1024, BUDGET_KB)} (goal <= 1)`,
    );
    console.log(
      `precache: ${cache.entries} files, ${kb(cache.bytes)}, ${cache.fonts} fonts ` +
        `(${allFonts(appDist)} font files in the build)`,
    );
    console.log(
      `e-mail field painted (4x CPU): app ${ms(median(t.app))}, one-field page ` +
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
      `Lighthouse mobile performance: login ${lhApp.join(', ')} (median ${median(lhApp)}), ` +
        `one-field page ${lhBase.join(', ')}; ratio to 90 ${ratio(median(lhApp), 90)} (goal >= 1)`,
    );
    console.log(
      `login submit to /home (4x CPU): median ${ms(median(t.login))} ` +
        `(${t.login.map((v) => v.toFixed(0)).join(', ')})`,
    );
  } finally {
    await appServer.close();
    await baseServer.close();
  }
}

await main();
