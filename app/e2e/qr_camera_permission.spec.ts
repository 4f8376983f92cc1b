import type { BrowserContext, Page } from '@playwright/test';
import { fakeCameraLaunchOptions, writeQrY4m } from './support/fake_camera';
import { loginAsTimekeeper as login, openInApp as open } from './support/app_steps';
import { expect, test } from './support/server_control';

// The camera permission in Chromium against the reference server: Chromium's fake camera plays
// the demo machine's code, and the test decides the context's camera permission.

const port = process.env.E2E_PORT ?? '18080';
const video = (name: string, text: string) =>
  writeQrY4m(`.data/e2e-${port}/camera/${name}.y4m`, text);

// A mid-range phone's screen.
test.use({ viewport: { width: 412, height: 915 } });

const MACHINE = 'BRV-EQ-101';

/**
 * Sets the camera permission of this test's browser context through CDP. The setting lasts only
 * while its CDP session is attached, so the session is kept for the rest of the test.
 */
async function cameraPermission(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  return (setting: 'granted' | 'denied') =>
    cdp.send('Browser.setPermission', {
      browserContextId: targetInfo.browserContextId,
      permission: { name: 'camera' },
      setting,
    });
}

test.use({
  launchOptions: fakeCameraLaunchOptions(video('machine-permission', MACHINE), {
    prompt: 'browser',
  }),
});

test('a camera blocked before asking, then allowed in the site settings', async ({
  page,
  context,
}) => {
  const setCamera = await cameraPermission(context, page);
  await setCamera('denied');
  await login(page);
  await open(page, '/qr-scanner');
  await expect(page.getByText('Câmera bloqueada')).toBeVisible();
  await page.getByRole('button', { name: 'Abrir Configurações' }).click();
  await expect(page.getByRole('note')).toContainText('Permitir');
  await page.screenshot({ path: '.data/screenshots/camera_blocked.png' });
  await setCamera('granted');
  // The user comes back to the page from the settings.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
});

test('a refused prompt offers "Permitir câmera", which works once the camera is allowed', async ({
  page,
  context,
}) => {
  await login(page);
  // Nothing granted: the browser's prompt is refused.
  await open(page, '/qr-scanner');
  await expect(page.getByText('Permissão de câmera necessária')).toBeVisible();
  await page.screenshot({ path: '.data/screenshots/camera_permission_denied.png' });
  await context.grantPermissions(['camera']);
  await page.getByRole('button', { name: 'Permitir câmera' }).click();
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
});
