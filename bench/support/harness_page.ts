// Start-up shared by the benchmarks that run in Chromium: Vite's dev server on the app (so the
// page loads the app's own modules) and headless Chromium on the harness page.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** How the page imports a file of this tree (given from the root) through Vite. */
export const treeModule = (file: string) => `/@fs${root}${file}`;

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

/**
 * Runs `work` with a page on the harness, then stops the browser and Vite. Vite's socket is
 * answered here and never told of a change, so no reload lands in a measurement. `preload` is a
 * module imported first; an import that hits Vite's dependency optimisation is retried after a
 * reload.
 */
export async function withHarnessPage<T>(
  port: number,
  work: (page: Page) => Promise<T>,
  options: { preload?: string } = {},
): Promise<T> {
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
    await page.context().routeWebSocket(/.*/, () => undefined);
    await page.goto(`${base}/e2e/harness/index.html`);
    for (let attempt = 0; options.preload; attempt++) {
      try {
        await page.evaluate((path) => import(/* @vite-ignore */ path), options.preload);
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
