import { expect, type Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS } from './server_control';

/** The demo timekeeper logs in through the login screen and lands on the home route. */
export async function loginAsTimekeeper(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** A navigation inside the running app (no reload), as a button of a screen makes it. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
