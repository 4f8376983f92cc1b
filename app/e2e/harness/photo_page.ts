// Loaded into the harness page by the photo capture test: the app's registry on the real web
// platform (file-input picker, OPFS, the database worker, the photo worker), talking to the
// reference server.
import { appRegistry, pagePlatform } from './app_registry';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import {
  photoCaptureProvider,
  unusedPhotoSweepProvider,
} from '../../src/presentation/providers/photo_provider';
import { syncRepositoryProvider } from '../../src/presentation/providers/sync_provider';

export { drawJpeg } from './sync_page';

/**
 * All returned functions share this one registry and its database, so a row written by
 * saveOperation sits in the same database the registry's providers read. The token write is
 * awaited before appRegistry is called, so no read made here can run while the token is still
 * being stored.
 */
export async function openPhotoStack(apiBase: string, token: string) {
  const platform = pagePlatform();
  await platform.secureStore.write('auth_token', token);
  const registry = appRegistry(apiBase);
  const db = registry.read(appDatabaseProvider);
  return {
    /** What the form's photo field does on a tap. */
    capture: async () => {
      // Every outcome other than 'taken' collapses to null, so a caller can't tell the other kinds
      // apart.
      const result = await registry.read(photoCaptureProvider).capture();
      return result.kind === 'taken' ? result.path : null;
    },
    async saveOperation(localId: string, machineryId: number, photoPath: string) {
      // The row is saved as 'pending' because upload asks the repository for pending operations;
      // photoPath is stored as given, normally the path capture returned.
      const entity = new QROperationEntity({
        localId,
        machineryId,
        userId: 1,
        type: QROperationType.iniciarDia,
        kmOdometro: 100,
        dataHora: new Date(),
        latitude: -27.59,
        longitude: -48.54,
        deviceInfo: 'Chromium harness',
        syncStatus: 'pending',
        photoPath,
      });
      await db.operacoesDao.insertOperacao(QROperationModel.fromEntity(entity).toRow());
    },
    async upload() {
      // The repository answers with a result and failure pair. The caller gets a string either
      // way, the failure's message taking precedence.
      const [result, failure] = await registry
        .read(syncRepositoryProvider)
        .uploadPendingOperations();
      return failure ? failure.message : String(result);
    },
    async sweep() {
      // Re-reads the provider every 20 ms until it holds data or an error. There is no limit here,
      // so a sweep that never settles ends only with the test's own timeout.
      for (;;) {
        const value = registry.read(unusedPhotoSweepProvider);
        if (value.status === 'data') return value.value;
        if (value.status === 'error') throw value.error;
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    // Spread into a plain number array, one element per byte, which can be serialised out of the
    // page and compared by value.
    bytes: async (path: string) => [...(await platform.fileSystem.read(path))],
    files: async () => ({
      documents: (await platform.fileSystem.list('documents')).map((f) => f.name),
      tmp: (await platform.fileSystem.list('tmp')).map((f) => f.name),
    }),
  };
}
