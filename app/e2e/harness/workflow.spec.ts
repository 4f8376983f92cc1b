/*
 * Walks one operation through the whole app, from login to its arrival on the server, with a
 * rejected PIN and an upload outage on the way. The visible screens are driven by clicks, while
 * app calls functions of the page module for the steps the spec does not click through: scanning
 * and filling in the form. Each step relies on the session and route left by the one before, so
 * their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_SEED,
  DEMO_USERS,
  startTestServer,
  type TestServer,
} from '../../../server/src/testing';
import { openHarness } from './sync_harness';

// The workflow's screens in Chromium, inside the whole app, against the reference server:
// log in, scan (through the session), menu, operator list, PIN keypad, save.

const pageModule = '/e2e/harness/workflow_page.tsx';
const MACHINE = DEMO_SEED.equipment.find((e) => e.id === 103)!;
const MARSIL = DEMO_SEED.drivers.find((d) => d.nome === 'Carlos Marsil')!;

let server: TestServer;
test.beforeAll(async () => {
  server = await startTestServer();
});
test.afterAll(() => server.close());
test.beforeEach(() => server.control.reset());
test.use({
  viewport: { width: 412, height: 915 },
  geolocation: { latitude: -23.55, longitude: -46.63, accuracy: 10 },
  permissions: ['geolocation'],
});

/**
 * Calls an exported function of the page module by name. Importing the same path again in one
 * document yields the same module instance, so the registry set by openApp is still there for
 * later calls; a reload would lose it. Arguments and results cross between Node and the page, so
 * they must be serialisable.
 */
const app = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(
    async ({ path, fn, args }) => {
      const module = await import(/* @vite-ignore */ path);
      return module[fn](...args) as T;
    },
    { path: pageModule, fn, args },
  );

/**
 * Waiting for the greeting, which uses the first word of the user's name, ensures the login has
 * finished before the caller goes on.
 */
async function logIn(page: Page) {
  await app(page, 'openApp', server.url);
  await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText(`Olá, ${DEMO_USERS.apontador.name.split(' ')[0]}`)).toBeVisible();
}

/**
 * Clicks one key per digit, in order, so a repeated digit is a repeated click. The exact name
 * keeps a digit from matching a longer label that contains it.
 */
const typeDigits = async (page: Page, digits: string) => {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
};

test('log in, scan, choose, find the operator by "sil", and save with the PIN', async ({
  context,
  page,
}) => {
  await openHarness(context, page);
  await logIn(page);
  // The demo company has one site: it is active by itself, so scanning opens at once.
  await expect(page.getByText(DEMO_SEED.company.name)).toBeVisible();
  await page.screenshot({ path: '.data/screenshots/home.png' });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: /LER QR CODE/ }).click();
  // The route comes from the app's own router and is polled, because the click returns before the
  // navigation has necessarily settled.
  await expect.poll(() => app(page, 'location')).toBe('/qr-scanner');

  // Null means the session reported no error and the app has moved to the equipment menu.
  expect(await app(page, 'scanMachine', MACHINE.qr_code)).toBeNull();
  await expect(page.getByText('HORÍMETRO: ' + MACHINE.last_km.toFixed(1) + ' h')).toBeVisible();
  await expect(page.getByText('FECHADO')).toBeVisible();
  await page.screenshot({ path: '.data/screenshots/equipment_menu.png' });
  await page.getByRole('button', { name: 'Iniciar Dia' }).click();
  await expect.poll(() => app(page, 'location')).toBe('/qr-operator-selection');

  await expect(page.getByText(`Equipamento: ${MACHINE.name}`)).toBeVisible();
  // The search ignores case and matches inside a name: "SiL" finds both Marsil and Silva.
  await page.getByLabel('Buscar por nome').fill('SiL');
  await expect(page.getByRole('listitem')).toHaveText([/Carlos Marsil/, /João da Silva/]);
  await page.screenshot({ path: '.data/screenshots/operator_selection.png' });
  // "Silva" shares only its first four letters with "silveira", so the list becomes empty and the
  // message shows.
  await page.getByLabel('Buscar por nome').fill('silveira');
  await expect(page.getByText(/Nenhum operador vinculado a este equipamento/)).toBeVisible();
  await page.getByLabel('Buscar por nome').fill('marsil');
  await page.getByRole('button', { name: /Carlos Marsil/ }).click();
  await expect.poll(() => app(page, 'location')).toBe('/qr-operation-form?type=iniciarDia');

  await app(page, 'fillFormAndConfirm', MACHINE.last_km + 2);
  await expect(page.getByText('Carlos Marsil')).toBeVisible();
  const confirm = page.getByRole('button', { name: 'Confirmar' });
  const filled = page.locator('[data-filled="true"]');
  const counter = page.getByTestId('pin-counter');
  // toHaveCSS compares the computed style, which browsers report in rgb form.
  const ORANGE = 'rgb(255, 152, 0)';
  await typeDigits(page, '123');
  await expect(counter).toHaveText('3 dígitos');
  await expect(counter).not.toHaveCSS('color', ORANGE);
  await expect(confirm).toBeDisabled();
  await page.getByRole('button', { name: 'Apagar' }).click();
  await page.getByRole('button', { name: 'Apagar' }).click();
  await expect(counter).toHaveText('1 dígito');
  // Three digits minus two left one. This press removes it, and the next one finds an empty entry
  // and must leave the count at 0.
  await page.getByRole('button', { name: 'Apagar' }).click();
  await page.getByRole('button', { name: 'Apagar' }).click();
  await expect(counter).toHaveText('0 dígitos');
  // Eleven digits are typed and the last is dropped: ten marks are filled and the counter turns
  // orange at that limit.
  await typeDigits(page, '12345678901');
  await expect(filled).toHaveCount(10);
  await expect(counter).toHaveText('10 dígitos');
  await expect(counter).toHaveCSS('color', ORANGE);
  await page.screenshot({ path: '.data/screenshots/pin_confirmation.png' });
  // A wrong PIN empties the entry and stores nothing, so the right PIN can be typed from the start
  // without deleting.
  await confirm.click();
  await expect(page.getByText('PIN incorreto. Tente novamente.')).toBeVisible();
  await expect(filled).toHaveCount(0);
  expect(await server.control.operations()).toHaveLength(0);

  // The server refuses uploads for now: the saved operation waits on the phone.
  await server.control.fail('mobile/sync', { status: 503 }, { times: null });
  await typeDigits(page, MARSIL.pin!);
  await confirm.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Operação registrada com sucesso!')).toBeVisible();
  await dialog.getByRole('button', { name: 'ENTENDI' }).click();
  await expect.poll(() => app(page, 'location')).toBe('/home');
  await expect(page.getByRole('button', { name: 'Sincronizar' })).toBeVisible();
  await expect(page.getByLabel('1 pendente(s)')).toHaveText('1');
  await page.screenshot({ path: '.data/screenshots/home_pending.png' });
  // With times set to null the 503 does not wear off by itself, so it has to be lifted before the
  // button is tapped.
  await server.control.clearFaults();
  await page.getByRole('button', { name: 'Sincronizar' }).click();
  await expect(page.getByRole('button', { name: 'Tudo em Dia' })).toBeVisible();
  await expect(page.getByLabel('1 pendente(s)')).toHaveCount(0);
  // A list of exactly one id shows both that the operation arrived once and that it carries the
  // chosen operator.
  expect((await server.control.operations()).map((o) => o.funcionario_id)).toEqual([MARSIL.id]);
});
