import { setPersistentStorage } from './support/browser_permissions';
import { loginAsTimekeeper as login } from './support/app_steps';
import { expect, test } from './support/server_control';

// The home screen warns, once per start, while the browser may clear the app's data.

// The small phone: the notice must leave the scan button on the first screen.
test.use({ viewport: { width: 360, height: 640 } });

test('home shows the storage notice while persistence is denied, and none once granted', async ({
  page,
}) => {
  await setPersistentStorage(page, 'denied');
  await login(page);
  const notice = page.getByRole('status').filter({ hasText: 'Os dados podem ser apagados' });
  await expect(notice).toBeVisible();
  // The scan button stays whole on the first screen with the notice above it.
  await expect(page.getByRole('button', { name: /LER QR CODE/ })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: '.data/screenshots/home_storage_notice.png' });
  await notice.getByRole('button', { name: 'Saiba mais' }).click();
  await expect(page.getByRole('dialog')).toContainText('Adicionar à tela inicial');
  await page.getByRole('dialog').getByRole('button', { name: 'ENTENDI' }).click();
  await expect(notice).toHaveCount(0);

  await setPersistentStorage(page, 'granted');
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: /LER QR CODE/ })).toBeVisible();
  await expect(page.getByText('Os dados podem ser apagados')).toHaveCount(0);
});
