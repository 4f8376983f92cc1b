import type { StorageSpace, StorageUsage } from '../../src/platform/storage_space';

/** Answers the usage the test set; plenty of room unless told otherwise. */
export class FakeStorageSpace implements StorageSpace {
  constructor(public usage: StorageUsage | null = { usage: 10e6, quota: 10e9 }) {}
  async estimate() {
    return this.usage;
  }
}
