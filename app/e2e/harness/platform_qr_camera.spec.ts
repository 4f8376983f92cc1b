/*
 * These tests drive the scanner sheet in a real page and judge it by two readings: the counts the
 * harness keeps on window.sheet and the number of live camera tracks. openSheet installs the
 * scripted camera, loads the page and then mounts the sheet. Camera start, decoding and release
 * are asynchronous, so those states are polled instead of read once.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  installScriptedCamera,
  liveCameraTracks,
  showOnScriptedCamera,
} from '../support/fake_camera';

// The web QR camera in Chromium: getUserMedia, frames decoded by zxing-wasm in its worker, the
// camera released when the view closes. Driven through the scanner sheet.

test.use({ viewport: { width: 412, height: 915 } });

const harness = '/e2e/harness/qr_sheet_harness.tsx';

async function mount(page: Page) {
  // The function runs inside the page and cannot see this module's variables, so the path travels
  // as an argument. The handle stays on window for later evaluate calls.
  await page.evaluate(async (path) => {
    const { mountSheet } = await import(/* @vite-ignore */ path);
    (window as unknown as { sheet: unknown }).sheet = mountSheet();
  }, harness);
  await expect(page.getByText('Aponte para o QR Code do caminhão')).toBeVisible();
}

async function openSheet(page: Page) {
  await installScriptedCamera(page);
  await page.goto('/e2e/harness/index.html');
  await mount(page);
}

const outcome = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { sheet: { outcome(): { codes: string[]; closed: number } } }
    ).sheet.outcome(),
  );

test('the sheet returns the first code it decodes, once, and releases the camera', async ({
  page,
}) => {
  await openSheet(page);
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  await page.screenshot({ path: '.data/screenshots/qr_sheet.png' });
  await showOnScriptedCamera(page, 'ABC-1D34');
  await expect.poll(async () => (await outcome(page)).codes).toEqual(['ABC-1D34']);
  await expect(page.getByText('Aponte para o QR Code do caminhão')).toHaveCount(0);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  // The code stays in view: nothing more is returned.
  await page.waitForTimeout(500);
  expect((await outcome(page)).codes).toEqual(['ABC-1D34']);
});

test('"Cancelar" and the back key close with no code', async ({ page }) => {
  await openSheet(page);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect.poll(async () => (await outcome(page)).closed).toBe(1);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);

  // Mounting again replaces window.sheet with fresh counts, so the back key is expected to give
  // closed = 1, not 2.
  await mount(page);
  await page.goBack();
  await expect.poll(async () => (await outcome(page)).closed).toBe(1);
  await expect(page.getByText('Aponte para o QR Code do caminhão')).toHaveCount(0);
  expect((await outcome(page)).codes).toEqual([]);
});
