import type { StoragePersistence } from '../storage_persistence';
import { requestPersistentStorage } from './worker_sql_engine';

/** `navigator.storage`: granted without a prompt for an installed app, refused otherwise. */
export class NavigatorStoragePersistence implements StoragePersistence {
  isPersisted(): Promise<boolean> {
    return requestPersistentStorage();
  }
}
