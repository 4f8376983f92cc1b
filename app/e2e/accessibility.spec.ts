/*
 * Walks the running app through Playwright and hands each screen and dialog to `expectAccessible`
 * once an assertion has shown that it is there. The main test is one long visit, run once per
 * phone size, and its steps lean on each other: the PIN switch set in the settings brings up the
 * PIN screen later, and the saved day start opens the machine's menu for trips. The scripted
 * camera stands in for the real one, so a step chooses which code the scanner sees. Two short
 * tests cover the meal screens and the server's demo page.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_SETTINGS_PASSWORD, DEMO_SEED } from '../../server/src/testing';
import { expectAccessible } from './support/axe';
import { installScriptedCamera, showOnScriptedCamera } from './support/fake_camera';
import { loginAsTimekeeper, openInApp, typePin } from './support/app_steps';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, expect, test } from './support/server_control';

// axe-core over every screen and dialog a crew meets, on the small phone: nothing serious or
// moderate (contrast, landmarks, names of controls). On the way, what a small screen and gloves
// need: main actions on the first screen, every screen opened at its top, 48 px targets.

const MACHINE = DEMO_SEED.equipment.find((e) => e.id === 103)!;
/**
 * Marsil is the operator who gets locked out, Silva the one who then finishes the day start. Both
 * need a `pin` in the seed, because the PIN steps read it with a non-null assertion.
 */
const MARSIL = DEMO_SEED.drivers.find((d) => d.nome === 'Carlos Marsil')!;
const SILVA = DEMO_SEED.drivers.find((d) => d.nome === 'João da Silva')!;

/**
 * The browser clamps the offset to the last reachable position, so the full height is a good
 * enough target. Used before a navigation, it gives `expectOpenedAtTop` something to prove: a page
 * left at 0 would look right even if the next screen kept the old offset.
 */
const scrollToBottom = (page: Page) =>
  page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));

/**
 * Checks the address first, then polls the offset until it is 0, since a single read could still
 * see the old screen's scroll position.
 */
async function expectOpenedAtTop(page: Page, url: RegExp) {
  await expect(page).toHaveURL(url);
  // The address changes a moment before the screen is drawn.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
}

/** Width and height of each element, or of its `::after` hit area. */
function sizes(page: Page, selector: string, pseudo: '::after' | null = null) {
  // `evaluateAll` does not wait for elements: it measures what matches at that moment and gives an
  // empty list when nothing does. The screen must already be drawn when this is called.
  return page.locator(selector).evaluateAll(
    (elements, after) =>
      elements.map((e) => {
        // A pseudo-element has no bounding box to ask for, so its size comes from the computed
        // style, where `parseFloat` turns "48px" into 48. A value such as "auto" becomes NaN,
        // which fails the comparison in `expectTargets`.
        if (after) {
          const style = getComputedStyle(e, after);
          return [parseFloat(style.width), parseFloat(style.height)];
        }
        const box = e.getBoundingClientRect();
        return [box.width, box.height];
      }),
    pseudo,
  );
}

/**
 * Holds the shorter side of each match to the minimum: 60 by 47.6 rounds to 48 and passes, 60 by
 * 47.4 rounds to 47 and fails. The selector is the message, so a failure names the control.
 */
async function expectTargets(page: Page, selector: string, pseudo: '::after' | null = null) {
  const found = await sizes(page, selector, pseudo);
  // With no match the checks below would run zero times and pass, so a renamed class has to fail
  // here.
  expect(found.length, selector).toBeGreaterThan(0);
  for (const [w, h] of found) {
    // Whole pixels: layout at some widths gives 47.99997.
    expect(Math.round(Math.min(w, h)), selector).toBeGreaterThanOrEqual(48);
  }
}

// Granted up front for the tests below, so no permission prompt of the browser stands between a
// tap and the next screen.
test.use({
  geolocation: { latitude: -23.55, longitude: -46.63, accuracy: 10 },
  permissions: ['geolocation', 'camera'],
});

/**
 * Starts from a screen with the "Menu" button and stops after the tap on the entry. Whether the
 * password is asked depends on the visit, so the caller checks for it.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Configurações' }).click();
}

/**
 * The code is put before the camera first, so it is there to read as soon as the scanner opens.
 * The longer timeout leaves room for the camera to start and the code to be decoded.
 */
async function scanMachine(page: Page) {
  await showOnScriptedCamera(page, MACHINE.qr_code);
  await page.getByRole('button', { name: /LER QR CODE/ }).click();
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
}

// The mid-range phone and the small one.
for (const [width, height] of [
  [412, 915],
  [360, 640],
]) {
  test.describe(`${width}×${height}`, () => {
    // The viewport is set on the group because `test.use` cannot be called inside a test body.
    test.use({ viewport: { width, height } });
    test(`the timekeeper’s screens and dialogs at ${width}×${height}: login, home, settings, the workflow, the gate form`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      // The width in the name tells the two sizes apart, as in home_412.png and home_360.png.
      const shot = (name: string) =>
        page.screenshot({ path: test.info().outputPath(`${name}_${width}.png`) });
      await installScriptedCamera(page);
      await page.goto('/login');
      // The app's own login screen (its chunk comes after the first frame) shows the badge.
      await expect(page.locator('[data-environment]')).toBeVisible();
      await expectAccessible(page, 'login');
      await loginAsTimekeeper(page);
      // A ratio of 1 asks for the whole button inside the viewport. The assertion does not scroll,
      // whereas a click would bring the button into view and hide the problem.
      await expect(page.getByRole('button', { name: /LER QR CODE/ })).toBeInViewport({ ratio: 1 });
      await expectAccessible(page, 'home');
      await shot('home');
      // Opened by hand here, not through `openSettings`, because the open menu is itself one of
      // the states to check.
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('menuitem', { name: 'Configurações' })).toBeVisible();
      await expectAccessible(page, 'home menu');
      await shot('home_menu');
      // Closes the menu, since `openSettings` begins by tapping the "Menu" button again.
      await page.keyboard.press('Escape');

      await openSettings(page);
      await expect(page.getByText('Área restrita')).toBeVisible();
      await expectAccessible(page, 'settings password');
      await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_SETTINGS_PASSWORD);
      await page.getByRole('button', { name: 'Entrar' }).click();
      // The workflow further down relies on this: with the switch on, the summary offers
      // "Confirmar e Inserir PIN" and leads to the PIN screen.
      await page.getByRole('switch', { name: 'Exigir PIN do operador' }).check();
      await expectTargets(page, '.MuiSwitch-switchBase');
      // The whole row is the switch's label.
      await expectTargets(page, 'label:has(.MuiSwitch-root)');
      await expectAccessible(page, 'settings');
      await shot('settings');
      await page.getByRole('button', { name: 'Sair da conta' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'logout dialog');
      // Cancelled, as the rest of the walk needs the session.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();

      await scrollToBottom(page);
      await page.getByText('Parâmetros do Sistema').click();
      await expectOpenedAtTop(page, /\/parameters$/);
      await page.getByRole('radio', { name: 'Personalizado' }).check();
      await expectTargets(page, '.MuiSwitch-switchBase');
      // MUI gives the slider thumb its touch area through `::after`, so that is measured in place
      // of the visible thumb.
      await expectTargets(page, '.MuiSlider-thumb', '::after');
      await expectAccessible(page, 'parameters');
      await shot('parameters');
      // A page screenshot takes in just the viewport, so the sliders have to be scrolled into it
      // first.
      await page.locator('.MuiSlider-root').first().scrollIntoViewIfNeeded();
      await shot('parameters_sliders');
      // Back in the same visit: the settings page without its password.
      await page.goBack();
      // Waits for the settings page before the count below, because a count of 0 also holds on a
      // screen that is not drawn yet.
      await expect(page.getByRole('button', { name: 'Sair da conta' })).toBeVisible();
      await expect(page.getByText('Área restrita')).toHaveCount(0);
      await scrollToBottom(page);
      await page.getByText('Dados Sincronizados').click();
      await expectOpenedAtTop(page, /\/synced-data$/);
      for (const tab of ['Veículos', 'Operadores', 'Tanques']) {
        await page.getByRole('tab', { name: new RegExp(tab) }).click();
        await expectAccessible(page, `synced data, ${tab}`);
        await shot(`synced_${tab}`);
      }
      await page.goBack();
      await page.getByText('Operações com falha').click();
      await expect(page).toHaveURL(/\/failed-operations$/);
      await expectAccessible(page, 'failed operations');
      // Two steps back: from the failed operations to the settings, then to home.
      await page.goBack();
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      // Home ended the visit: the password again.
      await openSettings(page);
      await expect(page.getByText('Área restrita')).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);

      // A tank's code on the machine scanner: the scanner and its error dialog.
      await showOnScriptedCamera(page, DEMO_SEED.tanks[0].qr_code);
      await page.getByRole('button', { name: /LER QR CODE/ }).click();
      await expect(page.getByText('Erro de Leitura')).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'scanner error dialog');
      await shot('scanner_error_dialog');
      // The tank's code is taken away before the dialog closes, so it is not there to be read
      // again while the bare scanner is checked.
      await showOnScriptedCamera(page, null);
      await page.getByRole('dialog').getByRole('button').last().click();
      await expectAccessible(page, 'machine scanner');
      await shot('machine_scanner');
      // The scanner is still open, so a new picture is enough and "LER QR CODE" is not tapped
      // again.
      await showOnScriptedCamera(page, MACHINE.qr_code);
      await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
      await expect(page.getByText('FECHADO')).toBeVisible();
      await expectAccessible(page, 'machine menu');
      await shot('machine_menu');

      await page.getByRole('button', { name: 'Iniciar Dia' }).click();
      await expect(page).toHaveURL(/\/qr-operator-selection$/);
      await expectAccessible(page, 'operator list');
      await page.getByRole('button', { name: new RegExp(MARSIL.nome) }).click();
      await expect(page).toHaveURL(/\/qr-inspection$/);
      await expectAccessible(page, 'inspection');
      await shot('inspection');
      const brakes = page.getByRole('switch', { name: 'Sistemas de Freios' });
      await brakes.uncheck();
      await page.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }).click();
      await expect(page.getByRole('dialog').getByText(/item não conforme/)).toBeVisible();
      await expectAccessible(page, 'non-conforming item dialog');
      await shot('inspection_not_conforming');
      await page.getByRole('dialog').getByRole('button', { name: 'Voltar' }).click();
      // Conforming again, so the second "FINALIZAR INSPEÇÃO" goes on to the form without the
      // dialog.
      await brakes.check();
      await page.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }).click();
      await page.getByLabel('Horímetro Atual (h)').fill(String(MACHINE.last_km + 1));
      await expectAccessible(page, 'form');
      await shot('form');
      await scrollToBottom(page);
      await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();
      await expectOpenedAtTop(page, /\/qr-operation-summary$/);
      await expectAccessible(page, 'summary');
      await shot('summary');
      await scrollToBottom(page);
      await page.getByRole('button', { name: 'Confirmar e Inserir PIN' }).click();
      await expectOpenedAtTop(page, /\/qr-pin-confirmation$/);
      await expectAccessible(page, 'PIN');
      // Locators are looked up anew at each use, so these two still work after the PIN screen is
      // left and reopened.
      const confirm = page.getByRole('button', { name: 'Confirmar' });
      const pinError = page.getByRole('alert');
      await typePin(page, '0000');
      await confirm.click();
      await expect(pinError).toHaveText('PIN incorreto. Tente novamente.');
      // The error line leaves "Confirmar" on the screen.
      await typePin(page, '0000');
      await expect(confirm).toBeInViewport({ ratio: 1 });
      await expectAccessible(page, 'PIN, wrong');
      await shot('pin_wrong');
      // Four more wrong PINs: the operator is locked out, the right PIN included.
      for (let i = 0; i < 4; i++) {
        // Each pass sends the PIN typed before it, then types the next. With the first wrong PIN
        // above, the passes for `i` from 0 to 3 send numbers 2 to 5, and one more 0000 is left
        // typed but not sent.
        await confirm.click();
        await typePin(page, '0000');
      }
      await expect(pinError).toHaveText('Muitas tentativas. Tente novamente em 5 min.');
      // Four clicks, one for each leftover digit, so the right PIN is typed into an empty field.
      await page.getByRole('button', { name: 'Apagar' }).click({ clickCount: 4 });
      await typePin(page, MARSIL.pin!);
      await confirm.click();
      await expect(pinError).toHaveText('Muitas tentativas. Tente novamente em 5 min.');
      await expect(confirm).toBeInViewport({ ratio: 1 });
      await shot('pin_locked');
      // Opened again, the PIN screen tells the lock before anything is typed.
      await page.goBack();
      await page.getByRole('button', { name: 'Confirmar e Inserir PIN' }).click();
      await expect(pinError).toHaveText('Muitas tentativas. Tente novamente em 5 min.');
      // Another operator is not locked.
      for (let i = 0; i < 3; i++) await page.goBack();
      // The way from this list to the PIN had four steps (inspection, form, summary, PIN), yet
      // three steps back return to it: one of those screens leaves no history entry of its own.
      await expect(page).toHaveURL(/\/qr-operator-selection$/);
      await page.getByRole('button', { name: new RegExp(SILVA.nome) }).click();
      await page.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }).click();
      // The first attempt ended at the locked PIN without a success dialog, so the same reading is
      // entered afresh.
      await page.getByLabel('Horímetro Atual (h)').fill(String(MACHINE.last_km + 1));
      await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();
      await page.getByRole('button', { name: 'Confirmar e Inserir PIN' }).click();
      await typePin(page, SILVA.pin!);
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await expect(page.getByText('Operação registrada com sucesso!')).toBeVisible();
      await expectAccessible(page, 'success dialog');
      await shot('success_dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'ENTENDI' }).click();
      await expect(page).toHaveURL(/\/home$/);

      await scanMachine(page);
      // The same menu showed "FECHADO" before the day start was confirmed.
      await expect(page.getByText('ABERTO')).toBeVisible();
      await expectAccessible(page, 'machine menu, day open');
      await page.getByRole('button', { name: 'Carga/Descarga' }).click();
      await expect(page).toHaveURL(/\/qr-registro-viagem$/);
      await expectAccessible(page, 'trip');
      await shot('trip');
      await openInApp(page, '/movement?type=entrada');
      await expect(page.getByRole('heading', { name: 'Entrada de Caminhão' })).toBeVisible();
      await expectAccessible(page, 'gate form');
      await shot('gate_form');
    });
  });
}

// The meal account lands on /refeicoes instead of /home, so this test signs in by itself.
test('the meal screen, its badge scanner and the meal choice', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await installScriptedCamera(page);
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(DEMO_USERS.refeicoes.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/refeicoes$/);
  await expect(page.getByText('Obra: Construtora Demo')).toBeVisible();
  await expectAccessible(page, 'meal screen');
  await page.getByRole('button', { name: 'Escanear crachá' }).click();
  await expect(page.getByText('Aponte para o QR do crachá')).toBeVisible();
  await expectAccessible(page, 'badge scanner');
  await page.getByRole('button', { name: 'Fechar' }).click();
  const employee = DEMO_SEED.employees[1];
  await page.getByRole('textbox', { name: 'Digite o nome ou CPF...' }).fill(employee.nome);
  // `getByText` does not look at the value of an input, so the name just typed does not match and
  // the tap goes to the result.
  await page.getByText(employee.nome).click();
  await expect(page.getByText('QUAL REFEIÇÃO?')).toBeVisible();
  await expectAccessible(page, 'meal choice');
});

test('the demo QR page of the reference server', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/demo/qr');
  // Either kind of picture will do; the wait keeps axe from running on a page without its codes.
  await expect(page.locator('img, svg').first()).toBeVisible();
  await expectAccessible(page, '/demo/qr');
});
