import { expect, test } from './support/server_control';
import { loginAsTimekeeper } from './support/app_steps';

test('a cold start at "/" without a stored session opens the login route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Brenvalo');
  await expect(page).toHaveURL(/\/login$/);
});

test('a path that matches no route shows the router error page', async ({ page }) => {
  await page.goto('/nao-existe');
  await expect(page.getByText('404 Not Found')).toBeVisible();
});

test('the web app manifest asks for full screen and the offline shell is registered', async ({
  page,
}) => {
  await page.goto('/');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.display).toBe('fullscreen');
  expect(manifest.background_color).toBe('#1A1A2E');
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())))
    .toBe(true);
});

test('the daily start at "/" with a stored session goes home', async ({ page }) => {
  await loginAsTimekeeper(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /LER QR CODE/ })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('a stored session without the start hint (a build before it) still reaches home', async ({
  page,
}) => {
  await loginAsTimekeeper(page);
  const hint = await page.evaluate(() => {
    const value = localStorage.getItem('brenvalo.session_stored');
    localStorage.removeItem('brenvalo.session_stored');
    return value;
  });
  expect(hint).toBe('b:1');
  await page.goto('/');
  await expect(page.getByRole('button', { name: /LER QR CODE/ })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('a typed address or bookmark', () => {
  test('opens its screen after the session restore, query and all', async ({ page }) => {
    await loginAsTimekeeper(page);
    await page.goto('/movement?type=saida');
    await expect(page.getByText('Saída de Caminhão')).toBeVisible();
    await expect(page).toHaveURL(/\/movement\?type=saida$/);
  });

  test('goes to login when nobody is stored', async ({ page }) => {
    await page.goto('/movement?type=entrada');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('E-mail')).toBeVisible();
  });
});
