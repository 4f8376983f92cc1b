import { chromium, expect, test, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_USERS,
  startTestServer,
  type TestServer,
} from '../../server/src/testing';

// A real offline start: the built app served by a reference server of its own, which the test
// stops (not only faults), in a persistent Chromium profile (an installable app, a service worker
// that survives the browser).

const e2ePort = Number(process.env.E2E_PORT ?? 18080);
const port = e2ePort + 2;
const appDir = resolve(`.data/e2e-${e2ePort}/dist`);
const origin = `http://localhost:${port}`;

let profile: string;
let serverData: string;
let server: TestServer | null = null;

const startServer = async () => {
  server = await startTestServer({ appDir, settings: { port, dataDir: serverData } });
};
const stopServer = async () => {
  await server?.close();
  server = null;
};
const launch = () =>
  chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
  });

test.beforeAll(() => {
  profile = mkdtempSync(join(tmpdir(), 'brenvalo-profile-'));
  serverData = mkdtempSync(join(tmpdir(), 'brenvalo-offline-server-'));
});
test.afterAll(async () => {
  await stopServer();
  rmSync(profile, { recursive: true, force: true });
  rmSync(serverData, { recursive: true, force: true });
});

async function installabilityErrors(context: BrowserContext) {
  const page = context.pages()[0];
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  return installabilityErrors.map((e) => e.errorId);
}

test('after one online login the app starts, logs in and opens screens offline', async () => {
  await startServer();
  let context = await launch();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/login`);
  await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The service worker controls the page once it has precached the build.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect.poll(() => installabilityErrors(context)).toEqual([]);
  // The server ends the session; the forced logout keeps the offline credential.
  await server!.control.expireTokens();
  await page.goto(`${origin}/`);
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await context.close();

  // Server stopped, browser offline, browser process started again on the same profile.
  await stopServer();
  context = await launch();
  await context.setOffline(true);
  const cold = context.pages()[0] ?? (await context.newPage());
  await cold.goto(`${origin}/`);
  await expect(cold).toHaveURL(/\/login$/);
  expect(await cold.evaluate(() => navigator.onLine)).toBe(false);
  await cold.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
  await cold.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await cold.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(cold).toHaveURL(/\/home$/);
  // Screens are route chunks: prefetched and precached, they open with no network.
  await cold.evaluate(() => {
    history.pushState(null, '', '/movement?type=entrada');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(cold).toHaveURL(/\/movement\?type=entrada$/);
  await expect(cold.getByRole('heading', { name: 'Entrada de Caminhão' })).toBeVisible();
  await expect(cold.getByText('O Brenvalo já está aberto em outra aba.')).toHaveCount(0);
  await context.close();
});
