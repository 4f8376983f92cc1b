import { Notifier, stateProvider } from '../../core/registry';
import { logger } from '../../core/utils/logger';
import type { StorageSpace, StorageUsage } from '../../platform/storage_space';
import { platformProvider } from './platform_provider';

const MB = 1024 * 1024;
/** Below either, the next photos or records may not fit. */
export const LOW_FREE_BYTES = 50 * MB;
export const LOW_FREE_SHARE = 0.05;

/** Bytes still free when the app's storage is nearly full; null while there is room. */
export function lowStorageFreeBytes(usage: StorageUsage | null): number | null {
  if (usage === null) return null;
  const free = Math.max(0, usage.quota - usage.usage);
  return free < LOW_FREE_BYTES || free < usage.quota * LOW_FREE_SHARE ? free : null;
}

export interface StorageSpaceState {
  /** Set while the storage is nearly full. */
  readonly lowFreeBytes: number | null;
}

/** Whether to warn that the phone is running out of room, asked again on each `refresh`. */
export class StorageSpaceNotifier extends Notifier<StorageSpaceState> {
  private _asking: Promise<void> | null = null;

  constructor(private readonly space: StorageSpace) {
    super({ lowFreeBytes: null });
  }

  refresh(): Promise<void> {
    this._asking ??= this.space
      .estimate()
      .then(
        (usage) => {
          const lowFreeBytes = lowStorageFreeBytes(usage);
          if (lowFreeBytes !== null && this.state.lowFreeBytes === null) {
            logger.warn(`[Storage] ⚠️ Pouco espaço livre: ${Math.round(lowFreeBytes / MB)} MB`);
          }
          if (lowFreeBytes !== this.state.lowFreeBytes) this.setState({ lowFreeBytes });
        },
        // Unknown is no warning: the save and the photo field still tell a refused write.
        () => undefined,
      )
      .finally(() => (this._asking = null));
    return this._asking;
  }
}

export const storageSpaceProvider = stateProvider<StorageSpaceState, StorageSpaceNotifier>(
  'storageSpaceProvider',
  (ref) => new StorageSpaceNotifier(ref.read(platformProvider).storageSpace),
);
