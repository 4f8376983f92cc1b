/*
 * Subscribes to the connectivity service in the page, then switches the browser context offline
 * and online and checks both the stream's history and the one-off query. The service and the list
 * of reported values hang on the page's window, so separate evaluate calls reach the same
 * instance.
 */
import { expect, test } from '@playwright/test';

// Connectivity in real Chromium: the browser context taken offline and back.

test('follows the browser going offline and online again', async ({ page, context }) => {
  await page.goto('/e2e/harness/index.html');
  await page.evaluate(async () => {
    const { ConnectivityService } = await import(
      /* @vite-ignore */ String('/src/core/services/connectivity_service.ts')
    );
    const { BrowserConnectivity } = await import(
      /* @vite-ignore */ String('/src/platform/web/browser_connectivity.ts')
    );
    const service = new ConnectivityService(new BrowserConnectivity());
    const w = window as unknown as { seen: boolean[]; service: typeof service };
    w.seen = [];
    w.service = service;
    service.onlineStream.subscribe((online: boolean) => w.seen.push(online));
  });
  const seen = () => page.evaluate(() => (window as unknown as { seen: boolean[] }).seen);
  const now = () =>
    page.evaluate(() =>
      (
        window as unknown as { service: { isCurrentlyOnline(): Promise<boolean> } }
      ).service.isCurrentlyOnline(),
    );

  // The watcher reports the current state when listened to.
  await expect.poll(seen).toEqual([true]);
  expect(await now()).toBe(true);

  await context.setOffline(true);
  // The whole history is compared, not just its last value, so a repeated report such as true,
  // false, false would fail here or at the next step.
  await expect.poll(seen).toEqual([true, false]);
  expect(await now()).toBe(false);

  await context.setOffline(false);
  await expect.poll(seen).toEqual([true, false, true]);
  expect(await now()).toBe(true);
});
