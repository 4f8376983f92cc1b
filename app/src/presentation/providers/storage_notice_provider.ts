import { Notifier, stateProvider } from '../../core/registry';
import { platformProvider } from './platform_provider';
import type { StoragePersistence } from '../../platform/storage_persistence';

export interface StorageNoticeState {
  /** Null until the browser has answered. */
  readonly persisted: boolean | null;
  readonly dismissed: boolean;
}

/** The notice shows once the browser has said it may clear our storage, until dismissed. */
export function storageNoticeVisible(state: StorageNoticeState): boolean {
  return state.persisted === false && !state.dismissed;
}

/**
 * Whether to warn that the browser may clear the app's data. A dismissal lasts until the app is
 * started again, so an unprotected phone is reminded once per start, not on every screen.
 */
export class StorageNoticeNotifier extends Notifier<StorageNoticeState> {
  constructor(storage: StoragePersistence) {
    super({ persisted: null, dismissed: false });
    // A browser that cannot say is treated as not persistent: the warning is the safe side.
    void storage.isPersisted().then(
      (persisted) => this.setState({ ...this.state, persisted }),
      () => this.setState({ ...this.state, persisted: false }),
    );
  }

  dismiss(): void {
    this.setState({ ...this.state, dismissed: true });
  }
}

export const storageNoticeProvider = stateProvider<StorageNoticeState, StorageNoticeNotifier>(
  'storageNoticeProvider',
  (ref) => new StorageNoticeNotifier(ref.read(platformProvider).storage),
);
