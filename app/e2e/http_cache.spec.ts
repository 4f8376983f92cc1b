/*
 * Logs in with a browser whose profile lies in a temporary directory, waits for the drivers'
 * download, closes the browser and then searches the bytes of the profile's files for PINs. The
 * order matters: the download must have succeeded and the browser must be closed before the search
 * means anything.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, expect, test } from './support/server_control';
import { DEMO_SEED } from '../../server/src/seed/demo_data';

// The drivers' answer carries every PIN in the clear: no file of a real (on-disk) browser profile
// may hold it after a login and its download.

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // A file may vanish between the listing and this call; stat is then undefined and the entry is
    // skipped instead of throwing.
    const stat = statSync(path, { throwIfNoEntry: false });
    if (stat?.isDirectory()) out.push(...filesUnder(path));
    else if (stat?.isFile()) out.push(path);
  }
  return out;
}

test('after a login and a download no file of the profile holds a PIN', async ({
  baseURL,
  control,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'brenvalo-cache-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    baseURL,
  });
  try {
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
    await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Without a successful drivers' answer the search would pass simply because no PIN had ever
    // reached the browser.
    await expect
      .poll(async () =>
        (await control.calls('mobile/master-data/carreteiros', 'GET')).some(
          (c) => c.status === 200,
        ),
      )
      .toBe(true);
    // Let the browser write what it would write.
    await page.waitForTimeout(1500);
  } finally {
    // Closing first lets the browser finish its writes, so the search reads files that no longer
    // change.
    await context.close();
  }
  try {
    const pins = DEMO_SEED.drivers.map((d) => d.pin).filter((p): p is string => !!p);
    // Searching for the key together with its quoted value, such as "pin":"1234", avoids chance
    // hits on the same digits elsewhere in binary files.
    const fragments = pins.map((pin) => Buffer.from(`"pin":"${pin}"`));
    const holders = filesUnder(profile).filter((file) => {
      const bytes = readFileSync(file);
      return fragments.some((f) => bytes.includes(f));
    });
    // Comparing paths with an empty list makes a failure name the files concerned, relative to the
    // profile.
    expect(holders.map((f) => f.slice(profile.length))).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
