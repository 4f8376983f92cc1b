/*
 * Tries four browser adapters in the page: clipboard, full screen, vibration and device
 * description. Every test starts from a newly loaded harness page, imports the adapter there and
 * checks a visible effect or a returned value. Where the browser's own behaviour would get in the
 * way, the test prepares it first, by granting permissions or replacing a navigator function.
 */
import { expect, test } from '@playwright/test';

// Clipboard, full screen and vibration in real Chromium.

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/harness/index.html');
});

test('writes text to the system clipboard', async ({ page, context }) => {
  // Granted before the page script runs, because the test reads the clipboard back as well as
  // writing it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const text = await page.evaluate(async () => {
    const { NavigatorClipboard } = await import(
      /* @vite-ignore */ String('/src/platform/web/navigator_clipboard.ts')
    );
    await new NavigatorClipboard().writeText('token de teste ✓');
    return navigator.clipboard.readText();
  });
  expect(text).toBe('token de teste ✓');
});

test('goes full screen at the first tap, and again at the next tap after leaving it', async ({
  page,
}) => {
  await page.evaluate(async () => {
    const { FullscreenSystemUi } = await import(
      /* @vite-ignore */ String('/src/platform/web/fullscreen_system_ui.ts')
    );
    const ui = new FullscreenSystemUi();
    ui.enterFullScreenOnFirstGesture();
    ui.enterFullScreenOnFirstGesture(); // a second call adds nothing
  });
  const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
  // Registering must not enter full screen by itself; only the click that follows may.
  expect(await fullScreen()).toBe(false);
  // A real mouse click through Playwright, because browsers grant full screen only on a user
  // gesture and a scripted event doesn't count as one.
  await page.mouse.click(10, 10);
  await expect.poll(fullScreen).toBe(true);

  // Leaving needs no gesture, so a script can do it. The next click then shows that the adapter
  // still reacts after its first success.
  await page.evaluate(() => document.exitFullscreen());
  await expect.poll(fullScreen).toBe(false);
  await page.mouse.click(10, 10);
  await expect.poll(fullScreen).toBe(true);
});

test('vibration is silent where the browser has none', async ({ page }) => {
  const results = await page.evaluate(async () => {
    const { NavigatorHaptics } = await import(
      /* @vite-ignore */ String('/src/platform/web/navigator_haptics.ts')
    );
    const calls: unknown[] = [];
    // An own property on navigator hides the built-in function. It has to be configurable, or the
    // second defineProperty below would throw.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => calls.push(pattern),
    });
    const haptics = new NavigatorHaptics();
    await haptics.vibrate();
    await haptics.impact('medium');
    // From here vibrate is undefined and nothing more is recorded, so the expected count of 2
    // comes from the two calls above: one vibrate and one impact.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: undefined });
    const absent = await Promise.all([haptics.vibrate(), haptics.impact('heavy')]).then(
      () => 'resolved',
      (e) => `rejected ${e}`,
    );
    return { calls: calls.length, absent };
  });
  expect(results).toEqual({ calls: 2, absent: 'resolved' });
});

test('describes this browser from its client hints, in both forms', async ({ page }) => {
  const [long, short] = await page.evaluate(async () => {
    const { DeviceDescription } = await import(
      /* @vite-ignore */ String('/src/core/services/device_description.ts')
    );
    const { NavigatorDeviceInfo } = await import(
      /* @vite-ignore */ String('/src/platform/web/navigator_device_info.ts')
    );
    const description = new DeviceDescription(new NavigatorDeviceInfo());
    return Promise.all([description.forReports(), description.forOperations()]);
  });
  // Headless Chromium on Linux has no device model: the browser stands in for it.
  expect(short).toMatch(/^(HeadlessChrome|Chromium|Google Chrome) \d+$/);
  // The long form must begin with the exact short form: "Chromium 120" allows "Chromium 120
  // (Linux)" or "Chromium 120 (Linux 6.5)". The short text can go into the pattern unescaped
  // because the check above limits it to letters, digits and spaces.
  expect(long).toMatch(new RegExp(`^${short} \\(Linux( [\\d.]+)?\\)$`));
});
