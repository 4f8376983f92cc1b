/*
 * The permission is set before each mount, so the page already meets the chosen answer when it
 * loads. The single test goes from denied, through the details dialog that dismisses the notice,
 * to granted, loading the page again for the second half.
 */
import { expect, test, type Page } from '@playwright/test';
import { setPersistentStorage } from '../support/browser_permissions';

// The notice that the browser may clear the app's data, against Chromium's real answer to
// navigator.storage.persist(), set through the DevTools protocol.

async function mount(page: Page) {
  await page.goto('/e2e/harness/index.html');
  await page.evaluate(async (path) => {
    document.querySelector('body > p')?.remove();
    const { mountStorageNotice } = await import(/* @vite-ignore */ path);
    mountStorageNotice();
  }, '/e2e/harness/storage_notice_harness.tsx');
  await expect(page.getByText('conteúdo da tela', { exact: true })).toBeVisible();
}

test.use({ viewport: { width: 412, height: 915 } });

test('denied storage shows one line until its full text is read; granted storage shows none', async ({
  page,
}) => {
  await setPersistentStorage(page, 'denied');
  await mount(page);
  const notice = page.getByRole('status').filter({ hasText: 'Os dados podem ser apagados' });
  await expect(notice).toBeVisible();
  // The install hint belongs to the dialog, so its absence here shows that the line is still the
  // short form.
  await expect(notice).not.toContainText('Instalar app');
  await page.screenshot({ path: '.data/screenshots/storage_notice.png' });
  const more = notice.getByRole('button', { name: 'Saiba mais' });
  // Keeps the button at least 48 CSS pixels high, a comfortable touch target.
  expect((await more.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await more.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Instalar app');
  await page.screenshot({ path: '.data/screenshots/storage_notice_details.png' });
  await dialog.getByRole('button', { name: 'ENTENDI' }).click();
  await expect(notice).toHaveCount(0);

  await setPersistentStorage(page, 'granted');
  await mount(page);
  // Confirms that the browser itself reports the storage as persistent, so the granted setting
  // really reached this page.
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
  await expect(page.getByText('Os dados podem ser apagados')).toHaveCount(0);
});
