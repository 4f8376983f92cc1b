import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SETTINGS_PASSWORD,
  DEMO_USERS,
  startTestServer,
  type TestServer,
} from '../../server/src/testing';

// A new build published while the app runs: "RECARREGAR" must bring it up every time, whether
// the running page found it by itself or on a reopening.

const e2ePort = Number(process.env.E2E_PORT ?? 18080);
const port = e2ePort + 20;
const root = resolve(`.data/reload-${e2ePort}`);
const live = `${root}/live`;
const VERSIONS = ['9.1.0', '9.2.0'] as const;
const ROUNDS = 10;

let server: TestServer;

function build(version: string): string {
  const outDir = `${root}/build-${version}`;
  execFileSync(
    'npm',
    ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    { env: { ...process.env, VITE_APP_VERSION: version }, stdio: 'pipe' },
  );
  return outDir;
}

/** What the server hands out from now on: the files of one build, in place of the others. */
function publish(version: string) {
  if (existsSync(live)) rmSync(live, { recursive: true });
  mkdirSync(live, { recursive: true });
  cpSync(`${root}/build-${version}`, live, { recursive: true });
}

test.use({ viewport: { width: 412, height: 915 }, baseURL: `http://localhost:${port}` });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  for (const v of VERSIONS) build(v);
  publish(VERSIONS[0]);
  server = await startTestServer({ appDir: live, settings: { port } });
});
test.afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** The version the settings screen shows, then back home. */
async function shownVersion(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Configurações' }).click();
  const password = page.getByLabel('Senha', { exact: true });
  await password.fill(DEFAULT_SETTINGS_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  const row = page.getByText('Versão', { exact: true }).locator('xpath=..');
  await expect(row).toContainText(/\d+\.\d+\.\d+/);
  const version = (await row.innerText()).replace('Versão', '').trim();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  return version;
}

test('"RECARREGAR" brings up the waiting build, ten times in a row', async ({ page }) => {
  test.setTimeout(300_000);
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The first build's worker installed and in control of the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await shownVersion(page)).toBe(VERSIONS[0]);

  const seen: string[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const next = VERSIONS[round % 2];
    publish(next);
    // Odd rounds: the running page checks for a build (as it does on its own); even rounds: the
    // app is opened again and finds it at start.
    if (round % 2 === 1) {
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    } else {
      await page.reload();
    }
    const prompt = page.getByText('Nova versão do aplicativo disponível.');
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    const reloaded = page.waitForEvent('load', { timeout: 15_000 }).then(
      () => true,
      () => false,
    );
    await page.getByRole('button', { name: 'RECARREGAR' }).click();
    expect.soft(await reloaded, `round ${round}: the page reloaded`).toBe(true);
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    await expect(page.getByRole('button', { name: /LER QR CODE/ })).toBeVisible({
      timeout: 30_000,
    });
    seen.push(await shownVersion(page));
    expect.soft(seen[seen.length - 1], `round ${round}`).toBe(next);
  }
  expect(seen).toEqual(Array.from({ length: ROUNDS }, (_, i) => VERSIONS[(i + 1) % 2]));
});
