/*
 * Exercises the upload status changes of the operations DAO on an in-memory database, without a
 * server. Operations are inserted as pending, moved on by `updateSyncStatusesFrom`, which names
 * the state a row must still be in, and then read back. The second block follows the refusal
 * message stored with a failed row through resending, syncing, deletion and the two clearing
 * calls.
 */
import { describe, expect } from 'vitest';
import type { AppDatabase } from '../../src/data/datasources/local/app_database';
import { test } from '../support/memory_database';
import { addOperation, statuses } from './sync_fixture';

describe('status changes of an upload run', () => {
  test('apply in chunks to many rows, and only to rows still in the expected state', async ({
    db,
  }) => {
    const ids: string[] = [];
    for (let i = 0; i < 1203; i++) ids.push(`op-${i}`);
    for (const id of ids) await addOperation(db, { localId: id });
    // Another run already recorded this one.
    await db.operacoesDao.updateSyncStatuses([{ id: 'op-7', status: 'failed' }]);

    // op-0 becomes photo_pending and op-1 synced. op-7 would become synced, but it is no longer
    // pending, so the change must pass it by.
    await db.operacoesDao.updateSyncStatusesFrom(
      'pending',
      ids.map((id, i) => ({ id, status: i % 3 === 0 ? 'photo_pending' : 'synced' })),
    );

    const after = await statuses(db);
    expect(after['op-7']).toBe('failed');
    const expected = (i: number) => (i === 7 ? 'failed' : i % 3 === 0 ? 'photo_pending' : 'synced');
    // Collects the ids in a wrong state, so a failure names those rows instead of printing all
    // 1203.
    expect(ids.filter((id, i) => after[id] !== expected(i))).toEqual([]);
  });
});

describe('refusal messages of failed operations', () => {
  // The rows are inserted as pending first, since the change applies only to rows in that state.
  async function failed(db: AppDatabase, ids: string[]) {
    for (const id of ids) await addOperation(db, { localId: id });
    await db.operacoesDao.updateSyncStatusesFrom(
      'pending',
      ids.map((id) => ({ id, status: 'failed', message: `recusa ${id}` })),
    );
  }

  test('are read by local id, counted live, and go when a row is put back, synced or deleted', async ({
    db,
  }) => {
    const counts: number[] = [];
    // Subscribed before any row exists, so the first count is 0 and later changes add to the list
    // until `stop` is called.
    const stop = db.operacoesDao.watchFailedCount().subscribe((n) => counts.push(n));
    await failed(db, ['a', 'b', 'c', 'd']);
    await addOperation(db, { localId: 'e' });
    // A message only lands on a row that the change made "failed".
    await db.operacoesDao.updateSyncStatusesFrom('photo_pending', [
      { id: 'e', status: 'failed', message: 'nunca' },
    ]);

    // Row e has no message and x has no row; both are left out of the map.
    expect(await db.operacoesDao.failureMessages(['a', 'e', 'x'])).toEqual(
      new Map([['a', 'recusa a']]),
    );
    expect((await db.operacoesDao.getFailed()).map((r) => r.id).sort()).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);

    // Returns how many rows were put back: 1, because e is pending and not failed.
    expect(await db.operacoesDao.resendFailed(['a', 'e'])).toBe(1);
    await db.operacoesDao.updateSyncStatus('b', 'synced');
    await db.execute(`DELETE FROM operacoes_table WHERE id = 'c'`);
    expect(await statuses(db)).toMatchObject({ a: 'pending', b: 'synced', d: 'failed' });
    expect(await db.operacoesDao.failureMessages()).toEqual(new Map([['d', 'recusa d']]));

    // Without ids it takes every failed row, by now only d.
    expect(await db.operacoesDao.resendFailed()).toBe(1);
    expect(await db.operacoesDao.failureMessages()).toEqual(new Map());
    // Counts may arrive after the change itself, so the test waits for the last one to reach 0
    // before it unsubscribes.
    await until(() => counts.at(-1) === 0);
    stop();
    expect(counts[0]).toBe(0);
    expect(Math.max(...counts)).toBe(4);
  });

  test('stay through the logout clearing with their unsent rows, and go with clearAllData', async ({
    db,
  }) => {
    await failed(db, ['a']);
    await db.clearSyncedData();
    expect(await db.operacoesDao.failureMessages()).toEqual(new Map([['a', 'recusa a']]));
    await db.clearAllData();
    expect(await db.operacoesDao.failureMessages()).toEqual(new Map());
  });
});

/**
 * Polls every 5 ms and throws after the time limit. The condition is checked first, so one that
 * already holds returns without a wait.
 */
async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}
