import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/data/datasources/local/app_database';
import { openMemoryDatabase } from '../support/memory_database';
import { addOperation, statuses } from './sync_fixture';

let db: AppDatabase;
let close: () => Promise<void>;
beforeEach(async () => {
  ({ db, close } = await openMemoryDatabase());
});
afterEach(() => close());

describe('status changes of an upload run', () => {
  it('apply in chunks to many rows, and only to rows still in the expected state', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 1203; i++) ids.push(`op-${i}`);
    for (const id of ids) await addOperation(db, { localId: id });
    // Another run already recorded this one.
    await db.operacoesDao.updateSyncStatuses([{ id: 'op-7', status: 'failed' }]);

    await db.operacoesDao.updateSyncStatusesFrom(
      'pending',
      ids.map((id, i) => ({ id, status: i % 3 === 0 ? 'photo_pending' : 'synced' })),
    );

    const after = await statuses(db);
    expect(after['op-7']).toBe('failed');
    const expected = (i: number) => (i === 7 ? 'failed' : i % 3 === 0 ? 'photo_pending' : 'synced');
    expect(ids.filter((id, i) => after[id] !== expected(i))).toEqual([]);
  });
});
