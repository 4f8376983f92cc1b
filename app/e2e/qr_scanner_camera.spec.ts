import { fakeCameraLaunchOptions, writeQrY4m } from './support/fake_camera';
import {
  countNavigations,
  loginAsTimekeeper as login,
  navigations,
  openInApp as open,
} from './support/app_steps';
import { expect, test } from './support/server_control';

// The machine scanner in Chromium against the reference server, with Chromium's fake camera
// playing a video of the demo machine's code.

const port = process.env.E2E_PORT ?? '18080';
const video = (name: string, text: string) =>
  writeQrY4m(`.data/e2e-${port}/camera/${name}.y4m`, text);

const MACHINE = 'BRV-EQ-101';

test.use({ launchOptions: fakeCameraLaunchOptions(video('machine', MACHINE)) });

test('the menu opens exactly once while the code stays in view', async ({
  page,
  context,
  baseURL,
}) => {
  // The decoder's wasm comes from our own origin (the phone scans with no network).
  const zxingRequests: string[] = [];
  context.on('request', (r) => {
    if (/zxing/i.test(r.url())) zxingRequests.push(r.url());
  });
  await countNavigations(page);
  await login(page);
  await open(page, '/qr-scanner');
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
  // The code is still in front of the camera: nothing else happens.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/equipment-menu$/);
  expect(await navigations(page, '/equipment-menu')).toBe(1);
  await expect(page.getByText('Erro de Leitura')).toHaveCount(0);
  expect(zxingRequests.some((url) => url.endsWith('.wasm'))).toBe(true);
  expect(zxingRequests.filter((url) => !url.startsWith(baseURL!))).toEqual([]);
});
