/*
 * Feeds the drawn upload button from the sync state and the pending count, and starts the upload
 * when it is pressed.
 */
import { pendingOperationsCountProvider } from '../../providers/database_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { syncProvider } from '../../providers/sync_provider';
import { SyncFabView } from './sync_fab_view';

/** Uploads the pending operations; its badge follows the live pending count. */
export function SyncFab() {
  const sync = useWatch(syncProvider);
  const notifier = useRead(syncProvider.notifier);
  // Any status but data passes null, so an unread count never shows as "Tudo em Dia".
  const pendingValue = useWatch(pendingOperationsCountProvider);
  return (
    <SyncFabView
      syncing={sync.isSyncing}
      pending={pendingValue.status === 'data' ? pendingValue.value : null}
      onClick={() => void notifier.uploadOperations()}
    />
  );
}
