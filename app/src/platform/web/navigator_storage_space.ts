import type { StorageSpace, StorageUsage } from '../storage_space';

/** `navigator.storage.estimate()`: usage and quota of this origin, database and files included. */
export class NavigatorStorageSpace implements StorageSpace {
  async estimate(): Promise<StorageUsage | null> {
    try {
      if (!navigator.storage?.estimate) return null;
      const { usage, quota } = await navigator.storage.estimate();
      if (typeof usage !== 'number' || typeof quota !== 'number' || quota <= 0) return null;
      return { usage, quota };
    } catch {
      return null;
    }
  }
}
