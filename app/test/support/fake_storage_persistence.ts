import type { StoragePersistence } from '../../src/platform/storage_persistence';

/** Answers what the test set; persistent unless told otherwise. */
export class FakeStoragePersistence implements StoragePersistence {
  constructor(public persisted = true) {}
  async isPersisted() {
    return this.persisted;
  }
}
