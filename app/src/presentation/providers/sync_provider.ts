/*
 * Wires the upload and the master data download into one coordinator, whose state screens watch.
 * Data sources feed a repository, the repository feeds two use cases, and the coordinator receives
 * those as plain callbacks. It also receives the online state and the current user as live values
 * that give their present value first and later changes after it. The coordinator looks its
 * collaborators up through `ref.read`, while the objects below it are linked by `ref.watch`, so
 * they can be rebuilt without replacing it.
 */
import { provider, stateProvider, type Provider, type Subscribable } from '../../core/registry';
import { SyncRemoteDataSource } from '../../data/datasources/remote/sync_remote_datasource';
import { MovementUpload } from '../../data/repositories/movement_upload';
import { SyncRepositoryImpl } from '../../data/repositories/sync_repository_impl';
import { SyncMasterDataUseCase } from '../../domain/usecases/sync_master_data_usecase';
import { UploadPendingOperationsUseCase } from '../../domain/usecases/upload_pending_operations_usecase';
import { apiClientProvider } from './api_client_provider';
import { authProvider } from './auth_provider';
import { connectivityServiceProvider, isOnlineProvider } from './connectivity_provider';
import { movementsDaoProvider, operacoesDaoProvider } from './database_provider';
import {
  carreteirosProvider,
  equipamentosSyncedProvider,
  masterDataRepositoryImplProvider,
  tanquesListProvider,
  trucksProvider,
} from './master_data_provider';
import {
  cachedGeofencesProvider,
  lastMasterDataSyncProvider,
  masterDataRemoteDataSourceProvider,
} from './master_data_sync_provider';
import { platformProvider } from './platform_provider';
import { startUpGateProvider } from './start_up_provider';
import { SyncNotifier, type LiveValue, type SyncState } from './sync_notifier';
import { telegramServiceProvider } from './telegram_provider';

export { SyncNotifier, SyncState } from './sync_notifier';

/**
 * Both the repository and its `MovementUpload` take their remote from this provider, so the two
 * send through the same API client. A change of that client rebuilds the data source, and with it
 * everything that watches it.
 */
export const syncRemoteDataSourceProvider = provider<SyncRemoteDataSource>(
  'syncRemoteDataSourceProvider',
  (ref) => {
    const platform = ref.read(platformProvider);
    return new SyncRemoteDataSource(ref.watch(apiClientProvider), {
      fileSystem: platform.fileSystem,
      compressor: platform.imageCompressor,
    });
  },
);

/**
 * The DAOs, remotes and master data repository are watched, so a new one yields a new repository.
 * The connectivity service is only read and does not trigger a rebuild.
 */
export const syncRepositoryProvider = provider<SyncRepositoryImpl>(
  'syncRepositoryProvider',
  (ref) =>
    new SyncRepositoryImpl({
      movementsDao: ref.watch(movementsDaoProvider),
      operacoesDao: ref.watch(operacoesDaoProvider),
      syncRemote: ref.watch(syncRemoteDataSourceProvider),
      masterDataRemote: ref.watch(masterDataRemoteDataSourceProvider),
      masterData: ref.watch(masterDataRepositoryImplProvider),
      movementUpload: new MovementUpload({
        dao: ref.watch(movementsDaoProvider),
        remote: ref.watch(syncRemoteDataSourceProvider),
      }),
      connectivity: ref.read(connectivityServiceProvider),
    }),
);

/** The upload of operations; the save of an operation also starts it directly. */
export const uploadPendingOperationsUseCaseProvider = provider<UploadPendingOperationsUseCase>(
  'uploadPendingOperationsUseCaseProvider',
  (ref) => new UploadPendingOperationsUseCase(ref.watch(syncRepositoryProvider)),
);

export const syncMasterDataUseCaseProvider = provider<SyncMasterDataUseCase>(
  'syncMasterDataUseCaseProvider',
  (ref) => new SyncMasterDataUseCase(ref.watch(syncRepositoryProvider)),
);

/** Lists read again after a download: the first three are the ones the coordinator must refresh. */
const REFRESHED_AFTER_DOWNLOAD: readonly Provider<unknown>[] = [
  carreteirosProvider,
  trucksProvider,
  lastMasterDataSyncProvider,
  equipamentosSyncedProvider,
  tanquesListProvider,
  cachedGeofencesProvider,
];

/** `isOnlineProvider` as a live value: its current value, then every report of the watcher. */
function onlineValue(current: () => boolean, reports: Subscribable<boolean>): LiveValue<boolean> {
  // Order seen by a listener when `current()` is false: false during `subscribe` itself, then each
  // report, and true if the watcher errors. The first call comes before the unsubscribe function
  // is returned, so a listener must not rely on having it yet.
  return {
    subscribe(listener) {
      listener(current());
      // A failing watcher never turns the app offline.
      return reports.subscribe(listener, () => listener(true));
    },
  };
}

/** The coordinator, created on first use and kept for the life of the process. */
export const syncProvider = stateProvider<SyncState, SyncNotifier>('syncProvider', (ref) => {
  // Read, not watched: sign-ins and sign-outs reach the coordinator through `currentUser` below,
  // without building a new coordinator and losing its state.
  const auth = ref.read(authProvider.notifier);
  return new SyncNotifier({
    // Read at each run, so a rebuilt repository is the one used.
    uploadOperations: { call: () => ref.read(uploadPendingOperationsUseCaseProvider).call() },
    syncMasterData: { call: () => ref.read(syncMasterDataUseCaseProvider).call() },
    reporter: {
      reportError: (title, error, type) =>
        ref.read(telegramServiceProvider).reportError(title, error, type),
    },
    online: onlineValue(
      () => ref.read(isOnlineProvider),
      ref.read(connectivityServiceProvider).onlineStream,
    ),
    currentUser: {
      // Same contract as `onlineValue`: the user present now, or null, then the user of every
      // later authentication state. States are not compared, so one that changes only another
      // field, such as the loading flag, delivers the same user again.
      subscribe(listener) {
        listener(auth.state.user);
        return auth.subscribe((state) => listener(state.user));
      },
    },
    // Work given to `schedule` is handed to the start-up gate, which screens notify once they are
    // shown, so that syncing does not compete with the first screen.
    schedule: (work) => ref.read(startUpGateProvider).whenOpen(work),
    onMasterDataSynced: () => {
      for (const p of REFRESHED_AFTER_DOWNLOAD) ref.invalidate(p);
    },
  });
});
