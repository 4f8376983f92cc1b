/*
 * The splash is mounted with a session restore that stays pending until the test calls end, so its
 * look can be checked without racing a redirect. One test compares the picture, texts and computed
 * styles with exact values; the two generated ones end the restore and follow the navigation. The
 * handle from mountSplash stays on window.splash, so end works only after mount.
 */
import { expect, test, type Page } from '@playwright/test';

const harness = '/e2e/harness/splash_harness.tsx';

async function mount(page: Page) {
  await page.goto('/e2e/harness/index.html');
  await page.evaluate(async (path) => {
    document.querySelector('body > p')?.remove();
    const { mountSplash } = await import(/* @vite-ignore */ path);
    (window as unknown as { splash: unknown }).splash = mountSplash();
  }, harness);
}

const end = (page: Page, withUser: boolean) =>
  page.evaluate(
    (u) => (window as unknown as { splash: { end(u: boolean): void } }).splash.end(u),
    withUser,
  );

test('the splash screen shows its picture, name, subtitle and progress while the restore runs', async ({
  page,
}) => {
  await mount(page);
  const name = page.getByRole('heading', { name: 'Brenvalo' });
  await expect(name).toBeVisible();
  await expect(page.getByText('Módulo Apontador')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  const picture = page.locator('main img');
  await expect(picture).toHaveJSProperty('complete', true);
  // complete is also true for an image that failed to load, so a natural width above zero is what
  // proves that the picture was decoded.
  expect(await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  const box = await picture.boundingBox();
  expect([box?.width, box?.height]).toEqual([100, 100]);
  const style = await name.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.color, s.fontSize, s.fontWeight, s.letterSpacing, s.fontFamily];
  });
  expect(style.slice(0, 4)).toEqual(['rgb(255, 255, 255)', '28px', '700', '1.2px']);
  expect(style[4]).toContain('Roboto');
  const subtitle = await page
    .getByText('Módulo Apontador')
    .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize]);
  expect(subtitle).toEqual(['rgba(255, 255, 255, 0.54)', '14px']);
  expect(await page.locator('main').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(26, 26, 46)',
  );
  await page.screenshot({ path: '.data/screenshots/splash.png' });
});

for (const [withUser, target] of [
  [false, 'login'],
  [true, 'home'],
] as const) {
  test(`when the restore ends with${withUser ? '' : 'out'} a user the splash goes to /${target}`, async ({
    page,
  }) => {
    await mount(page);
    // Seeing the splash first shows that it waits while the restore is pending and that the move
    // comes from end.
    await expect(page.getByRole('heading', { name: 'Brenvalo' })).toBeVisible();
    await end(page, withUser);
    // An exact match is needed because text is otherwise matched as a case-insensitive substring.
    await expect(page.getByText(target, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Brenvalo' })).toHaveCount(0);
  });
}
