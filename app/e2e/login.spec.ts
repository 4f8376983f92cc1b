/*
 * Covers the login screen against a running server: field checks, refusals, restored sessions,
 * role limits, offline login and the handover from the first frame to the app. Most tests submit
 * the form through fill and then judge by the dialog or the URL. Where the network goes off or the
 * app's chunk is held back, the order of steps is part of the test, since the page must first have
 * loaded what it needs.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, expect, test } from './support/server_control';
import { openWithAppChunkHeld } from './support/app_steps';

/**
 * Fills both fields and submits without waiting for the outcome, so each caller asserts its own
 * success or failure.
 */
async function fill(page: Page, email: string, password: string) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

test('empty fields show their messages and send nothing', async ({ page, control }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText('Informe o e-mail', { exact: true })).toBeVisible();
  await expect(page.getByText('Informe a senha', { exact: true })).toBeVisible();
  // The messages are awaited first, so by this point the form has handled the tap and a request
  // count of zero has meaning.
  expect(await control.calls('auth/login')).toHaveLength(0);
  await expect(page.getByText('Produção')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar com biometria' })).toHaveCount(0);
  await page.screenshot({ path: '.data/screenshots/login.png' });
});

test('an e-mail of blanks passes the form and fails with the use case message', async ({
  page,
}) => {
  await page.goto('/login');
  // Three blanks are not an empty field, so the form lets them through. The refusal then comes in
  // a dialog, with a full stop that the form's own message lacks.
  await fill(page, '   ', 'x');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Erro de Autenticação')).toBeVisible();
  await expect(dialog.getByText('Informe o e-mail.')).toBeVisible();
});

test('a wrong password shows the failure dialog and stays on the login screen', async ({
  page,
}) => {
  await page.goto('/login');
  await fill(page, DEMO_USERS.apontador.email, 'senha-errada');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Erro de Autenticação')).toBeVisible();
  await page.screenshot({ path: '.data/screenshots/login_error.png' });
  await dialog.getByRole('button', { name: 'ENTENDI' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});

test('a login opens the home route and a cold start restores the session', async ({ page }) => {
  await page.goto('/login');
  await fill(page, DEMO_USERS.apontador.email, DEFAULT_DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  // A full page load discards everything in memory, so reaching home again shows that the session
  // was restored from storage.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // A logged-in user who opens the login route is sent home.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/home$/);
});

test('a meal timekeeper reaches only the meal and settings screens', async ({ page }) => {
  await page.goto('/login');
  await fill(page, DEMO_USERS.refeicoes.email, DEFAULT_DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/refeicoes$/);
  // Navigations inside the running app (a cold start always passes through the splash first).
  const open = (path: string) =>
    page.evaluate((p) => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make the router notice the new path. The address has already changed when evaluate
      // returns, so the check that follows cannot pass on the old one.
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  for (const path of ['/home', '/qr-scanner', '/parameters']) {
    await open(path);
    await expect(page).toHaveURL(/\/refeicoes$/);
  }
  // The counterpart of the loop: settings is allowed, so the address stays as opened.
  await open('/settings');
  await expect(page).toHaveURL(/\/settings$/);
});

test('with the network off the first login is refused with its message', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  // The app's own screen, whose chunk comes after the first frame, is there once the
  // environment badge shows.
  await expect(page.locator('[data-environment]')).toBeVisible();
  // The network goes off after the screen has loaded, because the page and its chunk come over
  // that same network.
  await context.setOffline(true);
  await fill(page, DEMO_USERS.apontador.email, DEFAULT_DEMO_PASSWORD);
  await expect(
    page.getByRole('dialog').getByText('Sem conexão. Faça o primeiro login com a internet ativa.'),
  ).toBeVisible();
  await context.setOffline(false);
});

test('the biometric button shows only with biometric login switched on', async ({ page }) => {
  // An init script runs before the page's own scripts, so the setting is already stored when the
  // app first reads it.
  await page.addInitScript(() => localStorage.setItem('brenvalo.cfg_enable_biometrics', 'b:1'));
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Entrar com biometria' })).toBeVisible();
});

test('after the server ends the session, the same user logs in again offline', async ({
  page,
  context,
  control,
}) => {
  await page.goto('/login');
  await fill(page, DEMO_USERS.apontador.email, DEFAULT_DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  // Every token now answers 401: the next start's automatic download meets a run of them and the
  // client ends the session (the forced logout keeps the offline credential).
  await control.expireTokens();
  await page.goto('/');
  // The redirect depends on several refused requests after the start, hence the longer timeout.
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });

  await context.setOffline(true);
  // Another user's valid password does not help offline: the device accepts just the user it has
  // registered.
  await fill(page, DEMO_USERS.refeicoes.email, DEFAULT_DEMO_PASSWORD);
  const dialog = page.getByRole('dialog');
  await expect(
    dialog.getByText('Sem conexão. Faça login com o mesmo usuário registrado neste dispositivo.'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'ENTENDI' }).click();
  // The registered user with a wrong password gets a different message, which shows that the
  // password is checked offline too.
  await fill(page, DEMO_USERS.apontador.email, 'senha-errada');
  await expect(dialog.getByText('Senha incorreta.')).toBeVisible();
  await dialog.getByRole('button', { name: 'ENTENDI' }).click();
  // Surrounding blanks and capitals still match the stored user, so the address is normalised
  // before it is compared.
  await fill(page, ` ${DEMO_USERS.apontador.email.toUpperCase()} `, DEFAULT_DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await context.setOffline(false);
});

test('a login and a cold start write no error to the console (no blocked font, script or worker)', async ({
  page,
}) => {
  const errors: string[] = [];
  // Both listeners are attached before the first navigation, so errors during loading are caught
  // as well. Console texts are cut to 200 characters to keep a failure readable.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text().slice(0, 200)));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/login');
  await fill(page, DEMO_USERS.apontador.email, DEFAULT_DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  // The reload repeats the start with a stored session, and its errors land in the same list.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  // Fonts load from our own origin under the Content-Security-Policy.
  expect(await page.evaluate(() => document.fonts.check('700 28px Roboto'))).toBe(true);
  expect(errors).toEqual([]);
});

test('the first frame form checks its fields and hands a tapped login over to the app', async ({
  page,
}) => {
  // The app's chunk stays held until release is called, so the steps before that call meet the
  // first frame's form.
  const release = await openWithAppChunkHeld(page, '/login');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText('Informe o e-mail')).toBeVisible();
  await expect(page.getByText('Informe a senha')).toBeVisible();
  await fill(page, DEMO_USERS.apontador.email, DEFAULT_DEMO_PASSWORD);
  // The login tapped on the first frame is pending here. After release it must reach home without
  // a second tap.
  await expect(page.getByLabel('Entrando')).toBeVisible();
  release();
  await expect(page).toHaveURL(/\/home$/);
});

test('what is typed on the first frame stays typed and focused when the app takes over', async ({
  page,
}) => {
  const release = await openWithAppChunkHeld(page, '/login');
  const email = page.getByLabel('E-mail');
  await email.fill(DEMO_USERS.apontador.email);
  release();
  // The app's own screen is there once the environment badge shows.
  await expect(page.locator('[data-environment]')).toBeVisible();
  // The locator is resolved afresh, so these checks look at the field now on screen, after the
  // takeover. Both the value and the focus have to carry over, or someone typing would be
  // interrupted.
  await expect(email).toHaveValue(DEMO_USERS.apontador.email);
  await expect(email).toBeFocused();
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
});
