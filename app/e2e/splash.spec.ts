import { expect, test } from '@playwright/test';

test('the splash screen shows its picture, name, subtitle and progress', async ({ page }) => {
  // No session restore finishes while the auth layer is absent, so the splash stays up.
  await page.goto('/');
  await expect(page).toHaveTitle('Brenvalo');
  const name = page.getByRole('heading', { name: 'Brenvalo' });
  await expect(name).toBeVisible();
  await expect(page.getByText('Módulo Apontador')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  const picture = page.locator('main img');
  await expect(picture).toHaveJSProperty('naturalWidth', 200);
  const box = await picture.boundingBox();
  expect([box?.width, box?.height]).toEqual([100, 100]);
  const style = await name.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.color, s.fontSize, s.fontWeight, s.letterSpacing, s.fontFamily];
  });
  expect(style.slice(0, 4)).toEqual(['rgb(255, 255, 255)', '28px', '700', '1.2px']);
  expect(style[4]).toContain('Roboto');
  const background = await page.locator('main').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(26, 26, 46)');
  await page.screenshot({ path: 'test-results/splash.png' });
});

test('a path that matches no route shows the router error page', async ({ page }) => {
  await page.goto('/nao-existe');
  await expect(page.getByText('404 Not Found')).toBeVisible();
});

test('the web app manifest asks for full screen and the offline shell is registered', async ({ page }) => {
  await page.goto('/');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.display).toBe('fullscreen');
  expect(manifest.background_color).toBe('#1A1A2E');
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())))
    .toBe(true);
});
