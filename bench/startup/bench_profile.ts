// A Chromium on a profile of its own, for the start-up benches: closing it and launching it again on
// the same folder is a browser restart (the service worker and the HTTP cache stay).
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS } from '../../server/src/testing';
import { BrowserTargets, type Emulation } from './browser_targets';

const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Launches the profile in `dir` with `emulation` on every target and `initScript` on every page. */
export async function launchProfile(dir: string, emulation: Emulation, initScript: string) {
  rmSync(join(dir, 'DevToolsActivePort'), { force: true });
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath,
    headless: true,
    viewport: { width: 412, height: 823 },
    args: ['--remote-debugging-port=0'],
  });
  const targets = await BrowserTargets.attach(dir, emulation);
  await context.addInitScript(initScript);
  return {
    context,
    targets,
    async close() {
      targets.close();
      await context.close();
    },
  };
}

export type BenchProfile = Awaited<ReturnType<typeof launchProfile>>;

/**
 * Logs the timekeeper in on `page` and waits until home has its data and the service worker is in
 * control: the state every daily start begins from.
 */
export async function logInOnce(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(/\/home$/);
  await page.getByText(/^Última atualização de dados:/).waitFor({ timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}
