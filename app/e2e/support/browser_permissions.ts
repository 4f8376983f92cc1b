import type { Page } from '@playwright/test';

/** Chromium's answer to navigator.storage.persist() for the page's context, set through CDP. */
export async function setPersistentStorage(page: Page, setting: 'granted' | 'denied') {
  const target = await page.context().newCDPSession(page);
  const { targetInfo } = await target.send('Target.getTargetInfo');
  const browser = await page.context().browser()!.newBrowserCDPSession();
  await browser.send('Browser.setPermission', {
    permission: { name: 'persistent-storage' },
    setting,
    browserContextId: targetInfo.browserContextId,
  });
}
