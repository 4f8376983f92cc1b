// Shared start-up of the synchronisation benchmarks: Vite's dev server (so the page loads the
// app's own modules), headless Chromium, and the reference server in this process.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const benchPageModule = `/@fs${root}bench/app/sync_bench_page.ts`;

async function waitFor(url: string, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** Runs `work` with a page on the harness, then stops the browser and Vite. */
export async function withBenchPage<T>(port: number, work: (page: Page) => Promise<T>): Promise<T> {
  const base = `http://localhost:${port}`;
  const vite = spawn(
    'app/node_modules/.bin/vite',
    ['app', '--port', String(port), '--strictPort', '--host', 'localhost'],
    { cwd: root, stdio: 'ignore' },
  );
  let browser: Browser | null = null;
  try {
    await waitFor(`${base}/e2e/harness/index.html`, 60_000);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
    });
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    // Vite may ask the page to reload while it optimises dependencies; nothing here wants that.
    await page.context().routeWebSocket(/.*/, () => undefined);
    await page.goto(`${base}/e2e/harness/index.html`);
    for (let attempt = 0; ; attempt++) {
      try {
        await page.evaluate((path) => import(/* @vite-ignore */ path), benchPageModule);
        break;
      } catch (error) {
        if (attempt >= 2) throw error;
        await page.waitForTimeout(1000);
        await page.reload();
      }
    }
    return await work(page);
  } finally {
    await browser?.close();
    vite.kill();
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const ms = (value: number) => `${value.toFixed(0)} ms`;
