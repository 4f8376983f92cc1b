/*
 * Asks the location service for current and last known positions in the page while the browser
 * context supplies coordinates and permission states. A helper makes one service call per evaluate
 * and turns the position or the exception into plain data. The adapter stays on the page's window
 * between calls while the service is rebuilt, so a fix taken by one call can be known to the next.
 * The tests cover permission granted, not yet decided and denied beforehand.
 */
import { expect, test, type Page } from '@playwright/test';

// Location in real Chromium: the geolocation and permissions the browser context is given.

type Outcome = { lat: number; lng: number; accuracy: number | null } | { message: string } | null;

async function open(page: Page) {
  await page.goto('/e2e/harness/index.html');
}

/** One call of the service over the real adapter; an exception comes back as its message. */
function gps(page: Page, call: 'current' | 'last'): Promise<Outcome> {
  return page.evaluate(async (call) => {
    const { GpsService } = await import(
      /* @vite-ignore */ String('/src/core/services/gps_service.ts')
    );
    const { BrowserLocation } = await import(
      /* @vite-ignore */ String('/src/platform/web/browser_location.ts')
    );
    const w = window as unknown as { location_: unknown };
    // Created on the first call and reused until the page is reloaded. A new adapter per call
    // could lose the fix that 'last' is expected to find.
    w.location_ ??= new BrowserLocation();
    const service = new GpsService(w.location_);
    try {
      const p =
        call === 'current'
          ? await service.getCurrentPosition()
          : await service.getLastKnownPosition();
      // A null position passes through as null; otherwise three fields are copied into a plain
      // object that can be serialised.
      return p && { lat: p.latitude, lng: p.longitude, accuracy: p.accuracy };
    } catch (error) {
      return { message: `${error}` };
    }
  }, call);
}

test.describe('permission granted', () => {
  test.use({
    geolocation: { latitude: -23.5505, longitude: -46.6333, accuracy: 12 },
    permissions: ['geolocation'],
  });

  test('takes a fresh fix and follows the position; the last fix is then known', async ({
    page,
    context,
  }) => {
    await open(page);
    expect(await gps(page, 'current')).toEqual({ lat: -23.5505, lng: -46.6333, accuracy: 12 });
    // Moving the context between two calls shows that the second takes a new fix instead of
    // repeating the first.
    await context.setGeolocation({ latitude: -3.119, longitude: -60.0217, accuracy: 30 });
    expect(await gps(page, 'current')).toEqual({ lat: -3.119, lng: -60.0217, accuracy: 30 });
    expect(await gps(page, 'last')).toEqual({ lat: -3.119, lng: -60.0217, accuracy: 30 });
  });
});

test('not yet granted: the prompt is asked once; refused, the browser blocks and says so', async ({
  page,
}) => {
  await open(page);
  expect(await gps(page, 'last')).toBeNull(); // never prompts
  // Still 'prompt' after the call above, which proves it didn't ask: a refused prompt would have
  // left 'denied', as the end of this test shows.
  expect(
    await page.evaluate(
      async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
    ),
  ).toBe('prompt');
  // Headless Chromium refuses the prompt as a user pressing "Block" would: the page cannot ask
  // again, so the message sends the user to the settings.
  expect(await gps(page, 'current')).toEqual({
    message:
      'GpsException: Permissão de localização negada permanentemente. Habilite nas configurações do dispositivo.',
  });
  expect(
    await page.evaluate(
      async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
    ),
  ).toBe('denied');
});

test('blocked in the browser: the "permanentemente" message', async ({
  page,
  context,
  browser,
}) => {
  await open(page);
  // The permission is set through a browser-wide session, while the page's session only supplies
  // the id of its browser context. Without that id the denial would go to the default context, not
  // the isolated one this test runs in.
  const cdp = await browser.newBrowserCDPSession();
  const pageCdp = await context.newCDPSession(page);
  const { targetInfo } = (await pageCdp.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId: string };
  };
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // Denied before the first call, yet the message is the same as after a refused prompt.
  expect(await gps(page, 'current')).toEqual({
    message:
      'GpsException: Permissão de localização negada permanentemente. Habilite nas configurações do dispositivo.',
  });
  // When blocked, the last known position answers null where the current one throws.
  expect(await gps(page, 'last')).toBeNull();
});
