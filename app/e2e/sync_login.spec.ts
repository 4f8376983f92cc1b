/*
 * Logs in through the form, then polls the control client until each of the five list paths shows
 * at least one authorized GET answered with 200.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, expect, test } from './support/server_control';

// The master-data download that follows a login, in the built app against the reference server.

const LISTS = ['trucks', 'carreteiros', 'tanques', 'geofences', 'app-config'].map(
  (name) => `mobile/master-data/${name}`,
);

async function login(page: Page) {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

test('a login downloads the master data', async ({ page, control }) => {
  await login(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(async () => {
      // Calls are fetched afresh on each poll because downloads may still be running when home
      // opens; a failed try does not matter once a good one exists.
      const calls = await Promise.all(LISTS.map((path) => control.calls(path, 'GET')));
      return calls.map((c) => c.some((call) => call.status === 200 && call.authorized));
    })
    .toEqual(LISTS.map(() => true));
});
