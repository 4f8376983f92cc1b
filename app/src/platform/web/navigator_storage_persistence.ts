import type { StoragePersistence } from '../storage_persistence';
import { requestPersistentStorage } from './persistent_storage';

/** `navigator.storage`: granted without a prompt for an installed app, refused otherwise. */
export class NavigatorStoragePersistence implements StoragePersistence {
  isPersisted(): Promise<boolean> {
    return requestPersistentStorage();
  }
}
