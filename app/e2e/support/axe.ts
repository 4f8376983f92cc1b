import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const FAILING_IMPACTS = new Set(['critical', 'serious', 'moderate']);

/**
 * Waits until the screen has settled (fonts loaded, no finite transition running; spinners loop
 * for ever), runs axe-core on the whole page and fails with each serious or moderate violation:
 * its rule, impact and the elements it found. Soft, so one walk reports every screen.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const failing = violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  expect.soft(failing, `axe on ${screenName}`).toEqual([]);
}
