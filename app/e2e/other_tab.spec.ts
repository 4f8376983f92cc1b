/*
 * Two pages of one browser context open the login route. While the first holds the
 * `brenvalo-database` lock the second shows only a notice, and closing the first brings up the
 * second's login form without a reload.
 */
import { expect, test } from './support/server_control';

const MESSAGE = 'O Brenvalo já está aberto em outra aba.';

test('a second tab says the app is open elsewhere, and carries on once the first one closes', async ({
  context,
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByLabel('E-mail')).toBeVisible();
  // The first tab opens the database at start.
  await page.waitForFunction(() =>
    navigator.locks.query().then((s) => (s.held ?? []).some((l) => l.name === 'brenvalo-database')),
  );
  // Same context, so both pages share the origin's storage and locks; a page of another context
  // would not compete for the lock.
  const second = await context.newPage();
  await second.setViewportSize({ width: 412, height: 915 });
  await second.goto('/login');
  await expect(second.getByText(MESSAGE)).toBeVisible();
  await second.screenshot({ path: '.data/screenshots/other_tab.png' });
  await expect(page.getByText(MESSAGE)).toHaveCount(0);

  await page.close();
  await expect(second.getByText(MESSAGE)).toHaveCount(0);
  await expect(second.getByLabel('E-mail')).toBeVisible();
});
