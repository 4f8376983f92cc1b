import type { BrowserContext, Page } from '@playwright/test';

// Shared steps of the synchronisation specs (Node side).

export const syncPageModule = '/e2e/harness/sync_page.ts';

/**
 * Opens the harness page and imports the sync page module. Other work in the tree makes Vite's
 * dev server ask pages to reload, so its socket is answered here and never told of a change; a
 * first import that hits Vite's dependency optimisation is retried after a reload.
 */
export async function openHarness(context: BrowserContext, page: Page): Promise<void> {
  await context.routeWebSocket(/.*/, () => undefined);
  await page.goto('/e2e/harness/index.html');
  for (let attempt = 0; ; attempt++) {
    try {
      await page.evaluate((path) => import(/* @vite-ignore */ path), syncPageModule);
      return;
    } catch (error) {
      if (attempt >= 2) throw error;
      await page.waitForTimeout(500);
      await page.reload();
    }
  }
}

/** Width, height and frame marker of a JPEG (0xc0 is baseline). */
export function jpegFrame(bytes: Buffer): { marker: number; width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`bad JPEG segment at ${i}`);
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      return { marker, height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

export async function until(check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 50));
  }
}
