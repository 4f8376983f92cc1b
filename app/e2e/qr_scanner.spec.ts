/*
 * Drives the machine and tank scanners with a scripted camera, installed before the login, whose
 * code changes while the same screen stays open. Each test logs in, moves to a scanner by a
 * navigation inside the app, and checks either the dialog that refuses a code or the route that an
 * accepted code opens. The typed-code test leaves the picture alone and goes through the typing
 * dialog instead.
 */
import { installScriptedCamera, showOnScriptedCamera } from './support/fake_camera';
import { loginAsTimekeeper as login, openInApp as open } from './support/app_steps';
import { expect, test } from './support/server_control';

// The scanners in Chromium against the reference server, with a camera whose picture the test
// changes on the same screen.

// A mid-range phone's screen.
test.use({ viewport: { width: 412, height: 915 } });

const MACHINE = 'BRV-EQ-101';
const TANK = 'BRV-TQ-201';

test.describe('a camera whose picture changes', () => {
  test.beforeEach(async ({ page }) => {
    await installScriptedCamera(page);
  });

  test('the machine scanner says a tank code is a tank, then the machine code works on the same screen', async ({
    page,
  }) => {
    await login(page);
    await open(page, '/qr-scanner');
    await expect(page.getByText('PASSO 1 · DEPOIS, ESCOLHA A OPERAÇÃO')).toBeVisible();
    await showOnScriptedCamera(page, TANK);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(/Este QR Code pertence a um TANQUE/)).toBeVisible({
      timeout: 15_000,
    });
    await page.screenshot({ path: '.data/screenshots/qr_scanner_tank.png' });
    // The picture changes while the dialog is still open, so once it is closed the code in view is
    // the machine's and not the refused tank's again.
    await showOnScriptedCamera(page, MACHINE);
    await dialog.getByRole('button', { name: 'ENTENDI' }).click();
    await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
  });

  test('the same unmatched code scanned twice shows the dialog twice', async ({ page }) => {
    await login(page);
    await open(page, '/qr-scanner');
    await expect(page.getByText('PASSO 1 · DEPOIS, ESCOLHA A OPERAÇÃO')).toBeVisible();
    const dialog = page.getByRole('dialog');
    // The second round is the point of the test: it fails if the scanner remembers a refused code
    // and stays silent when it comes back.
    for (let i = 0; i < 2; i++) {
      await showOnScriptedCamera(page, 'BRV-EQ-999');
      await expect(dialog.getByText('Equipamento não encontrado para este QR Code.')).toBeVisible({
        timeout: 15_000,
      });
      // The code leaves the picture before the dialog is closed, so the next refusal is a new scan.
      await showOnScriptedCamera(page, null);
      // Leaves time for pictures without a code to be looked at while the dialog is still open.
      await page.waitForTimeout(300);
      await dialog.getByRole('button', { name: 'ENTENDI' }).click();
      // The dialog must be gone before the next round, or that round's text check could be met by
      // the old dialog still on screen.
      await expect(dialog).toHaveCount(0);
    }
    await expect(page).toHaveURL(/\/qr-scanner$/);
  });

  test('a typed code is found in another case and with blanks around it', async ({ page }) => {
    await login(page);
    await open(page, '/qr-scanner');
    await page.screenshot({ path: '.data/screenshots/qr_scanner.png' });
    const dialog = page.getByRole('dialog');
    // Starts from the scanner screen with no dialog open, and leaves the result of the search for
    // the caller to check.
    const type = async (code: string) => {
      await page.getByRole('button', { name: 'Digitar código' }).click();
      await page.getByLabel('Código impresso abaixo do QR').fill(code);
      await page.screenshot({ path: '.data/screenshots/qr_scanner_typed.png' });
      await page.getByRole('button', { name: 'Buscar' }).click();
    };
    // The back key closes the typing dialog, not the scanner.
    await page.getByRole('button', { name: 'Digitar código' }).click();
    await expect(page.getByLabel('Código impresso abaixo do QR')).toBeVisible();
    await page.goBack();
    await expect(page.getByLabel('Código impresso abaixo do QR')).toHaveCount(0);
    await expect(page).toHaveURL(/\/qr-scanner$/);
    // This gives `BRV-EQ-101-9`, which begins with a real code, so a search that accepted a
    // matching beginning would open the menu here instead of refusing.
    await type(`${MACHINE}-9`);
    await expect(dialog.getByText('Equipamento não encontrado para este QR Code.')).toBeVisible();
    await dialog.getByRole('button', { name: 'ENTENDI' }).click();
    // Here the text typed is ` brv-eq-101 `, which has to find `BRV-EQ-101`.
    await type(` ${MACHINE.toLowerCase()} `);
    await expect(page).toHaveURL(/\/equipment-menu$/);
  });

  test('the tank scanner takes a tank and opens the operator list', async ({ page }) => {
    await login(page);
    await open(page, '/tank-scanner');
    await expect(page.getByText('PASSO 2 DE 2')).toBeVisible();
    await page.screenshot({ path: '.data/screenshots/tank_scanner.png' });
    // No machine was scanned beforehand: the tank scanner was opened directly, and the tank code
    // alone has to lead on to the operator list.
    await showOnScriptedCamera(page, TANK);
    await expect(page).toHaveURL(/\/qr-operator-selection$/, { timeout: 15_000 });
  });
});
