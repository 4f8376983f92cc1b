/*
 * Checks which screen a fresh page load ends on: login, home, a typed address or the router's
 * error page, depending on the stored session and the start hint in `localStorage`. The later
 * groups hold back or abort the `start_app` chunk, so that the first frame is used before the app
 * runs. They block service workers because a route handler never sees requests that a worker
 * answers. What is done on that frame is carried out when the app arrives, except for a scan
 * pressed with no session behind it.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, expect, test } from './support/server_control';
import { loginAsTimekeeper, openWithAppChunkHeld } from './support/app_steps';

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
  // Registration may finish after `goto` returns, hence the polling. `Boolean` turns the
  // registration, or `undefined` while there is none, into a plain value that can be passed from
  // the page to the test.
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())))
    .toBe(true);
});

test('the daily start at "/" with a stored session goes home', async ({ page }) => {
  await loginAsTimekeeper(page);
  // A full load drops everything the login left in memory, so reaching home depends on what was
  // stored.
  await page.goto('/');
  await expect(page.getByRole('button', { name: /LER QR CODE/ })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('a stored session without the start hint (a build before it) still reaches home', async ({
  page,
}) => {
  await loginAsTimekeeper(page);
  // The hint is read before it is removed, and its value is checked below. Without that check, a
  // change of the key's name would make the removal do nothing, and the test would pass with the
  // hint still in place.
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

test.describe("home's first frame on the daily start", () => {
  // Service workers off, so the app chunk can be held back on its way from the server.
  test.use({ serviceWorkers: 'block' });

  test('a scan pressed before the app has loaded opens the scanner once it has', async ({
    page,
  }) => {
    await loginAsTimekeeper(page);
    const release = await openWithAppChunkHeld(page, '/');
    const scan = page.getByRole('button', { name: /LER QR CODE/ });
    await expect(page.getByText(/^Olá, /)).toBeVisible();
    await scan.click();
    // `aria-busy` shows that the press was taken, although nothing can come of it until the chunk
    // is let through.
    await expect(scan).toHaveAttribute('aria-busy', 'true');
    // Still the first frame: the app's home (its live sites) has not been drawn yet.
    await expect(page.getByLabel('Carregando obras')).toBeVisible();
    release();
    await expect(page).toHaveURL(/\/qr-scanner$/);
  });

  test('a stale hint (no session stored) ends at the login, the press dropped', async ({
    page,
  }) => {
    await page.goto('/login');
    // `localStorage` belongs to the origin, so a page of the app must be open before these are
    // written. They make the next load draw home's first frame for a session that does not exist;
    // the stored `Ana Souza` is greeted there as `Ana`.
    await page.evaluate(() => {
      localStorage.setItem('brenvalo.session_stored', 'b:1');
      localStorage.setItem('brenvalo.home_user_name', 's:Ana Souza');
    });
    const release = await openWithAppChunkHeld(page, '/');
    await expect(page.getByText('Olá, Ana')).toBeVisible();
    await page.getByRole('button', { name: /LER QR CODE/ }).click();
    release();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('E-mail')).toBeVisible();
    // The login then goes home and stays there: the first frame's press was not kept.
    await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
    await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    // A kept press would have been carried out as home opened, before its download ended.
    await expect(page.getByText(/^Última atualização de dados:/)).toBeVisible({ timeout: 15_000 });
    // Repeated after the download has ended, because the check above would also pass in the short
    // time before a kept press left home.
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('a first visit that loses the signal before the app has loaded', () => {
  test.use({ serviceWorkers: 'block' });

  test('keeps the typed login and carries it out once the app arrives', async ({ page }) => {
    // Counts every request for the chunk, not only the refused one. The comparison uses the value
    // before the increment: the first request sees 0 and is aborted, the second sees 1 and goes
    // through.
    let refused = 0;
    await page.route(/\/assets\/start_app-[^/]+\.js$/, async (route) => {
      if (refused++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    // The form is used as soon as the document is parsed, without waiting for the load event.
    await page.goto('/login', { waitUntil: 'domcontentloaded' });
    await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
    await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    // A count of 1 would mean the chunk was never asked for again. Two or more show that the app
    // came from a repeated request, made after the first had failed.
    expect(refused).toBeGreaterThanOrEqual(2);
  });
});
