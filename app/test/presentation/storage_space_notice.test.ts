/*
 * Checks the rule that turns usage and quota into the free bytes worth warning about, or null for
 * no warning, and then the notifier that applies it to a storage reading on each `refresh`.
 */
import { describe, expect, it } from 'vitest';
import {
  StorageSpaceNotifier,
  lowStorageFreeBytes,
} from '../../src/presentation/providers/storage_space_provider';
import { FakeStorageSpace } from '../support/fake_storage_space';

const MB = 1024 * 1024;
const GB = 1024 * MB;

describe('the nearly-full storage rule', () => {
  it.each([
    ['plenty of room', { usage: 1 * GB, quota: 10 * GB }, null],
    ['49 MB free of 10 GB', { usage: 10 * GB - 49 * MB, quota: 10 * GB }, 49 * MB],
    ['60 MB free of 1 GB: above both limits', { usage: 1 * GB - 60 * MB, quota: 1 * GB }, null],
    ['4 % free of 4 GB (about 164 MB)', { usage: 0.96 * 4 * GB, quota: 4 * GB }, 0.04 * 4 * GB],
    ['usage above the quota', { usage: 11 * MB, quota: 10 * MB }, 0],
    ['the browser cannot say', null, null],
  ])('%s', (_, usage, low) => {
    // The share of free space can trigger the warning by itself: 164 MB of 4 GB is low at 4 %, yet
    // 60 MB of 1 GB, about 5.9 %, is not.
    const free = lowStorageFreeBytes(usage);
    // The 0.96 and 0.04 products are fractional, so a difference below half a byte passes.
    if (low === null) expect(free).toBeNull();
    else expect(free).toBeCloseTo(low, 0);
  });

  it('is asked again on each refresh: the notice goes once room was freed', async () => {
    const space = new FakeStorageSpace({ usage: 100 * MB - 1 * MB, quota: 100 * MB });
    const notifier = new StorageSpaceNotifier(space);
    expect(notifier.state.lowFreeBytes).toBeNull();
    await notifier.refresh();
    expect(notifier.state.lowFreeBytes).toBe(1 * MB);
    space.usage = { usage: 1 * MB, quota: 10 * GB };
    await notifier.refresh();
    expect(notifier.state.lowFreeBytes).toBeNull();
  });
});
