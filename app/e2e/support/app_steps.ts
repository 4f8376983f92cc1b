import { expect, type Page } from '@playwright/test';
import { DEFAULT_SETTINGS_PASSWORD } from '../../../server/src/testing';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS } from './server_control';

/**
 * The demo timekeeper logs in through the login screen and lands on the home route, then waits
 * for the master-data download the login started: a code scanned before it ends finds empty
 * tables ("Equipamento não encontrado").
 */
export async function loginAsTimekeeper(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(/^Última atualização de dados:/)).toBeVisible({ timeout: 15_000 });
}

/** A navigation inside the running app (no reload), as a button of a screen makes it. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    // An entry as the router writes it: its position after the current one, and a key.
    const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Counts the app's navigations to each path (the router replaces or pushes history entries). */
export async function countNavigations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { __navigations: Record<string, number> }).__navigations = counts;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        if (url) {
          const path = new URL(String(url), location.href).pathname;
          counts[path] = (counts[path] ?? 0) + 1;
        }
        original(state, unused, url);
      };
    }
  });
}

/** Navigations to `path` since the page was opened, with `countNavigations` installed. */
export const navigations = (page: Page, path: string): Promise<number> =>
  page.evaluate(
    (p) => (window as unknown as { __navigations: Record<string, number> }).__navigations[p] ?? 0,
    path,
  );

/** Taps the PIN keypad's digits one by one. */
export async function typePin(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

/**
 * From the home screen, through the menu's "Configurações": the operator's PIN confirms each
 * operation, and optionally a quarry (by its name) and a stake go with every record. Back home.
 */
export async function setOperationalParameters(
  page: Page,
  { jazida, estaca }: { jazida?: string; estaca?: string } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Configurações' }).click();
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_SETTINGS_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  if (jazida) {
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: new RegExp(`^${jazida} `) }).click();
  }
  if (estaca) await page.getByPlaceholder('Ex: 150').fill(estaca);
  await page.getByRole('switch', { name: 'Exigir PIN do operador' }).check();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Opens `path` with the app chunk held back until the returned `release`, so that the first
 * frame (the login form, home) is the one used. The page must not be controlled by the service
 * worker, whose answers the route never sees.
 */
export async function openWithAppChunkHeld(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/start_app-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(path, { waitUntil: 'domcontentloaded' });
  return release;
}
