/*
 * Tests the settings area against a running server: the password gate, the synced data, the
 * connection test and the choices that outlive a reload. Each test signs in through
 * `loginAndOpenSettings`, which stops at the password field, and then unlocks the page itself.
 * `control` gives the requests the server received, which shows whether a tap sent anything.
 */
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_USERS,
  DEFAULT_SETTINGS_PASSWORD,
  DEMO_SEED,
} from '../../server/src/testing';
import { expect, test } from './support/server_control';

test.use({ viewport: { width: 412, height: 915 } });

/** A port where nothing listens: taken from the system, then released. */
function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The promise resolves in the callback of `close`, so
  // the port has been released by the time the caller gets its number.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // `address()` can also be a string or null, but for a TCP server inside its listening
      // callback it is an object with a port.
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A navigation inside the running app (a cold start passes through the splash first). */
const open = (page: Page, path: string) =>
  page.evaluate((p) => {
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
    // the app's router to notice the new path.
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

async function loginAndOpenSettings(page: Page) {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // The session has to exist before the jump to the settings, so the arrival at home is awaited
  // first.
  await expect(page).toHaveURL(/\/home$/);
  await open(page, '/settings');
}

test('the settings password from the server is asked and accepted', async ({ page }) => {
  // Filled by the two listeners below, which are attached before the first navigation so that
  // errors during loading count too. The list is compared at the very end, after the last tab has
  // been opened.
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text().slice(0, 200)));
  page.on('pageerror', (e) => errors.push(e.message));
  await loginAndOpenSettings(page);
  await expect(page.getByText('Área restrita')).toBeVisible();
  await expect(page.getByLabel('Senha', { exact: true })).toBeFocused();
  await page.screenshot({ path: '.data/screenshots/settings_gate.png' });
  await page.getByLabel('Senha', { exact: true }).fill('senha-errada');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Senha incorreta.')).toBeVisible();
  // The spaces on both sides are deliberate: the password is accepted with them. This time Enter
  // submits the form instead of the button.
  await page.getByLabel('Senha', { exact: true }).fill(` ${DEFAULT_SETTINGS_PASSWORD} `);
  await page.getByLabel('Senha', { exact: true }).press('Enter');
  await expect(page.getByRole('button', { name: 'Sair da conta' })).toBeVisible();
  await expect(page.getByText(DEMO_USERS.apontador.name)).toBeVisible();
  await expect(page.getByText(/^Último sync: \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  await page.screenshot({ path: '.data/screenshots/settings.png', fullPage: true });

  await page.getByRole('button', { name: /Dados Sincronizados/ }).click();
  await expect(page).toHaveURL(/\/synced-data$/);
  await expect(page.getByRole('tab', { name: /^Veículos \(\d+\)$/ })).toBeVisible();
  await page.screenshot({ path: '.data/screenshots/synced_data.png' });
  await page.getByRole('tab', { name: /^Tanques/ }).click();
  await page.screenshot({ path: '.data/screenshots/synced_data_tanks.png' });
  await page.getByRole('tab', { name: /^Operadores/ }).click();
  await page.screenshot({ path: '.data/screenshots/synced_data_operators.png' });
  expect(errors).toEqual([]);
});

test('"Testar conexão": a time from the running server, "Falhou" on a closed port, nothing sent for a blank URL', async ({
  page,
  control,
}) => {
  await loginAndOpenSettings(page);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_SETTINGS_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: /Parâmetros do Sistema/ }).click();
  await expect(page).toHaveURL(/\/parameters$/);

  const result = page.getByTestId('resultado-teste');
  // Empties the record of requests, so the count below is for this one tap. The result is awaited
  // before counting, as by then the request has been answered.
  await control.clearCalls();
  await page.getByRole('button', { name: 'Testar conexão' }).click();
  await expect(result).toHaveText(/^\d+ms$/);
  expect(await control.calls('mobile/health')).toHaveLength(1);
  await page.screenshot({ path: '.data/screenshots/parameters.png' });

  await page.getByRole('radio', { name: 'Personalizado' }).check();
  const url = page.getByLabel('URL Personalizada');
  await url.fill('   ');
  await control.clearCalls();
  await page.getByRole('button', { name: 'Testar conexão' }).click();
  await expect(page.getByText('Informe uma URL válida antes de testar.')).toBeVisible();
  // A request that is not sent cannot be waited for, so a stray one gets 300 ms to reach the
  // server before the record is read.
  await page.waitForTimeout(300);
  expect(await control.calls('mobile/health')).toEqual([]);

  await url.fill(`https://localhost:${await closedPort()}/api/v1`);
  await page.getByRole('button', { name: 'Testar conexão' }).click();
  await expect(result).toHaveText('Falhou');
  await page.screenshot({ path: '.data/screenshots/parameters_custom.png', fullPage: true });
});

test('the jazida, the stake and the PIN switch survive a restart of the app', async ({ page }) => {
  // Needed twice, because the reload ends the visit and the password is asked again.
  const unlock = async () => {
    await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_SETTINGS_PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
  };
  await loginAndOpenSettings(page);
  await unlock();
  await page.getByRole('combobox').click();
  const options = page.getByRole('option');
  // An array here demands the same number of options in the same order: the "none" entry, then the
  // geofences as the seed lists them. A category other than `jazida` reads "Carga/Descarga".
  await expect(options).toHaveText([
    'Nenhuma (Auto-detecção GPS)',
    ...DEMO_SEED.geofences.map(
      (g) => `${g.name} (${g.categoria === 'jazida' ? 'Jazida' : 'Carga/Descarga'})`,
    ),
  ]);
  const chosen = DEMO_SEED.geofences[1];
  // The space after the name ends the match there: "Area 1 " fits "Area 1 (Jazida)" but not "Area
  // 10 (Jazida)".
  await page.getByRole('option', { name: new RegExp(`^${chosen.name} `) }).click();
  await page.getByPlaceholder('Ex: 150').fill('212');
  await page.getByRole('switch', { name: 'Exigir PIN do operador' }).check();
  await expect(page.getByText('O operador confirma cada operação com o PIN.')).toBeVisible();

  // A reload restores the session and reopens the screen it was on.
  const screen = new URL(page.url()).pathname;
  await page.reload();
  // The app must be past its start before `open` pushes another address into it.
  await expect(page).toHaveURL(new RegExp(`${screen}$`));
  await open(page, '/settings');
  await unlock();
  await expect(page.getByRole('combobox')).toHaveText(new RegExp(`^${chosen.name} `));
  await expect(page.getByPlaceholder('Ex: 150')).toHaveValue('212');
  await expect(page.getByRole('switch', { name: 'Exigir PIN do operador' })).toBeChecked();
});
