/*
 * Exercises the app's database in Chromium through reloads, browser restarts, a second tab and
 * files held by a stray worker. Specs load the harness page, build the database objects on
 * window.dbPage, and drive them with page.evaluate. Navigation destroys those objects, so they
 * must be built again after each one, while the rows are expected to remain in the origin's
 * private files. Where a query has to stay unanswered for a while, its promise is parked on window
 * and collected by a later evaluate.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DbPage } from './db_page';

// The database in real Chromium: sqlite-wasm in its worker, files in OPFS (opfs-sahpool).

declare global {
  interface Window {
    dbPage: DbPage;
  }
}

const pageModule = '/e2e/harness/db_page.ts';

// Other work in the tree makes Vite's dev server ask its pages to reload; these specs reload on
// purpose only. The dev client's socket is answered here and never told of a change.
test.beforeEach(async ({ context }) => {
  await context.routeWebSocket(/.*/, () => undefined);
});

/**
 * Navigates first, so any earlier dbPage and its worker belong to a page that is gone. Use start
 * alone when something in the current page has to stay alive.
 */
async function open(page: Page) {
  await page.goto('/e2e/harness/index.html');
  await start(page);
}

/** Builds the database objects in the page as it is (no navigation). */
async function start(page: Page) {
  await page.evaluate(async (modulePath) => {
    const { openDb } = await import(/* @vite-ignore */ modulePath);
    window.dbPage = openDb();
  }, pageModule);
}

const ids = (page: Page) => page.evaluate(() => window.dbPage.ids());

test('rows survive a reload and a browser restart on the same profile', async ({ baseURL }) => {
  const profile = await mkdtemp(join(tmpdir(), 'brenvalo-db-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      headless: true,
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      baseURL,
    });
  try {
    let context = await launch();
    // This context is launched by hand, so the route set on the fixture context in beforeEach does
    // not cover it; each launch needs its own.
    await context.routeWebSocket(/.*/, () => undefined);
    let page = context.pages()[0] ?? (await context.newPage());
    await open(page);
    await page.evaluate(() => window.dbPage.insertMany('op', 120));
    await page.reload();
    await open(page);
    expect(await ids(page)).toHaveLength(120);
    await context.close();

    context = await launch();
    await context.routeWebSocket(/.*/, () => undefined);
    page = context.pages()[0] ?? (await context.newPage());
    await open(page);
    const after = await ids(page);
    expect(after).toHaveLength(120);
    // ids() sorts by rowid, so the first row inserted must still come first after the restart.
    expect(after[0]).toBe('op-0');
    expect(await page.evaluate(() => window.dbPage.integrity())).toBe('ok');
    await context.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test('the waiting count follows inserts and status changes', async ({ page }) => {
  await open(page);
  // The braces drop the subscription that watchCount returns, which evaluate would otherwise try
  // to send back to Node.
  await page.evaluate(() => {
    window.dbPage.watchCount();
  });
  const last = () => page.evaluate(() => window.dbPage.counts.at(-1));
  await expect.poll(last).toBe(0);
  await page.evaluate(() => window.dbPage.insertMany('w', 3));
  await expect.poll(last).toBe(3);
  await page.evaluate(async () => {
    const dao = window.dbPage.db.operacoesDao;
    await dao.updateSyncStatus('w-0', 'photo_pending');
    await dao.updateSyncStatus('w-1', 'synced');
  });
  // A row in photo_pending still counts as waiting and a synced one does not: of three rows, w-0
  // and w-2 remain. Failing w-2 then leaves one.
  await expect.poll(last).toBe(2);
  await page.evaluate(() => window.dbPage.db.operacoesDao.updateSyncStatus('w-2', 'failed'));
  await expect.poll(last).toBe(1);
});

test('fifty reloads while writes run lose no committed row and never wipe the pool', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const committed = new Set<string>();
  await page.exposeFunction('reportCommitted', (id: string) => committed.add(id));
  await open(page);
  await page.evaluate(() => window.dbPage.insertMany('seed', 5));

  for (let round = 0; round < 50; round++) {
    await open(page);
    // Writes keep running, one transaction each, until the reload cuts them off. The reload
    // comes at a varying moment after the first of them committed.
    await page.evaluate(
      (r) =>
        new Promise<void>((started) => {
          const w = window as unknown as { reportCommitted(id: string): Promise<void> };
          void (async () => {
            for (let i = 0; ; i++) {
              const id = `r${r}-${i}`;
              await window.dbPage.insert(id);
              // Reported only after insert resolves, so an id in the committed set was
              // acknowledged by the database. The insert cut off by the reload may be stored or
              // not, and either is accepted.
              void w.reportCommitted(id);
              if (i === 0) started();
            }
          })();
        }),
      round,
    );
    // Spreads the reload over 0 to 149 ms: round 1 waits 37 ms, round 4 waits 148, round 5 wraps
    // to 35.
    await page.waitForTimeout((round * 37) % 150);
    await page.reload();
  }

  await open(page);
  const stored = new Set(await ids(page));
  // Compared in one direction only: a stored row may lack a report, but a reported row must be
  // stored.
  const lost = [...committed].filter((id) => !stored.has(id));
  expect(lost).toEqual([]);
  for (let i = 0; i < 5; i++) expect(stored.has(`seed-${i}`)).toBe(true);
  // With at most one first id per round, more than 50 ids proves that some round wrote past its
  // first row.
  expect(committed.size).toBeGreaterThan(50);
  expect(await page.evaluate(() => window.dbPage.integrity())).toBe('ok');
});

test('a second tab waits for the first and then sees everything it wrote', async ({ context }) => {
  const first = await context.newPage();
  await open(first);
  await first.evaluate(() => window.dbPage.insertMany('tab1', 10));

  const second = await context.newPage();
  await open(second);
  // Assigned inside braces and not returned; otherwise evaluate would wait for a result that
  // cannot come until the first tab closes.
  await second.evaluate(() => {
    // Issued now, answered only once the first tab lets the database go.
    (window as unknown as { pending: Promise<string[]> }).pending = window.dbPage.ids();
  });
  await expect
    .poll(() => second.evaluate(() => window.dbPage.statuses.includes('waitingForOtherTab')))
    .toBe(true);
  // The first tab keeps working undisturbed.
  await first.evaluate(() => window.dbPage.insertMany('tab1b', 5));
  expect(await ids(first)).toHaveLength(15);

  await first.close();
  const seen = await second.evaluate(
    () => (window as unknown as { pending: Promise<string[]> }).pending,
  );
  expect(seen).toHaveLength(15);
  await second.evaluate(() => window.dbPage.insertMany('tab2', 3));
  expect(await ids(second)).toHaveLength(18);
  expect(await second.evaluate(() => window.dbPage.statuses.at(-1))).toBe('ready');
  expect(await second.evaluate(() => window.dbPage.integrity())).toBe('ok');
});

test('an open that meets files still held by another worker is retried, and wipes nothing', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.dbPage.insertMany('kept', 20));
  // The reload drops the page's database worker, and no new one is started yet, so the holder can
  // take the files.
  await page.reload();
  await page.evaluate(
    () =>
      new Promise<void>((held) => {
        const holder = new Worker(new URL('/e2e/harness/db_holder.worker.ts', location.href), {
          type: 'module',
        });
        holder.onmessage = () => held();
        (window as unknown as { holder: Worker }).holder = holder;
      }),
  );
  // Uses start and not open, because a navigation would end the holder worker along with the page.
  await start(page);
  await page.evaluate(() => {
    (window as unknown as { pending: Promise<string[]> }).pending = window.dbPage.ids();
  });
  // Keeps the files held while the query is pending, so the open really meets the conflict before
  // the holder is terminated.
  await page.waitForTimeout(1500);
  await page.evaluate(() => (window as unknown as { holder: Worker }).holder.terminate());
  const rows = await page.evaluate(
    () => (window as unknown as { pending: Promise<string[]> }).pending,
  );
  expect(rows).toHaveLength(20);
  expect(await page.evaluate(() => window.dbPage.statuses)).not.toContain('failed');
});
