// Loaded into the harness page by the synchronisation specs: the app's upload stack over the real
// web platform (database worker on OPFS, OPFS files, the photo worker), talking to the reference
// server, with a few helpers the specs drive through page.evaluate.
import { AppConfig } from '../../src/core/config/app_config';
import { AppConfigService } from '../../src/core/config/app_config_service';
import { AppEnvironment } from '../../src/core/config/app_environment';
import { ApiClient } from '../../src/core/network/api_client';
import { ConnectivityService } from '../../src/core/network/connectivity_service';
import { createRegistry, overrideWithValue } from '../../src/core/registry';
import { setLogSink } from '../../src/core/utils/logger';
import { AppDatabase } from '../../src/data/datasources/local/app_database';
import { MasterDataRemoteDataSource } from '../../src/data/datasources/remote/master_data_remote_datasource';
import { SyncRemoteDataSource } from '../../src/data/datasources/remote/sync_remote_datasource';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { MasterDataRepositoryImpl } from '../../src/data/repositories/master_data_repository_impl';
import { SyncRepositoryImpl } from '../../src/data/repositories/sync_repository_impl';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { PIN_HASH_ITERATIONS } from '../../src/platform/password_hash';
import { createWebPlatform } from '../../src/platform/web';
import {
  appConfigInitialValueProvider,
  appConfigServiceProvider,
} from '../../src/presentation/providers/app_config_provider';
import { authProvider } from '../../src/presentation/providers/auth_provider';
import { webPlatform } from '../../src/presentation/providers/platform_provider';
import { syncProvider } from '../../src/presentation/providers/sync_provider';

const logs: string[] = [];
setLogSink((_level, line) => logs.push(line));

/** A photo-like JPEG of the given size, drawn here (a gradient, so it is not trivially small). */
export async function drawJpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#6b8e23');
  gradient.addColorStop(1, '#4682b4');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

/** The upload stack as the app builds it, logged in with `token`. */
export async function openUploadStack(apiBase: string, token: string) {
  const platform = createWebPlatform();
  await platform.secureStore.write('auth_token', token);
  const client = new ApiClient({
    secureStore: platform.secureStore,
    baseUrl: apiBase,
    logRequests: false,
  });
  const db = new AppDatabase(platform.sqlEngine);
  const syncRemote = new SyncRemoteDataSource(client, {
    fileSystem: platform.fileSystem,
    compressor: platform.imageCompressor,
  });
  const repository = new SyncRepositoryImpl({
    movementsDao: db.movementsDao,
    operacoesDao: db.operacoesDao,
    syncRemote,
    masterDataRemote: new MasterDataRemoteDataSource(
      client,
      platform.passwordHasher(PIN_HASH_ITERATIONS),
    ),
    masterData: new MasterDataRepositoryImpl(
      db.trucksDao,
      db.carreteirosDao,
      db.tanquesDao,
      db.equipamentosDao,
      platform.secureStore,
    ),
    connectivity: ConnectivityService.of(platform.connectivity),
  });
  let run: Promise<unknown> | null = null;
  return {
    logs,
    /** Stores a pending operation of `machineryId` whose photo is the file at `photoPath`. */
    async addOperation(localId: string, machineryId: number, photoPath: string | null) {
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
    async writeFile(path: string, bytes: Blob | Uint8Array) {
      await platform.fileSystem.write(path, bytes);
    },
    async statuses(): Promise<Record<string, string>> {
      const rows = await db.query('SELECT id, sync_status FROM operacoes_table');
      return Object.fromEntries(rows.map((r) => [String(r.id), String(r.sync_status)]));
    },
    tmpFiles: () => platform.fileSystem.list('tmp'),
    /** Starts a run without waiting for it. */
    start() {
      run = repository.syncPendingMovements();
    },
    async finish() {
      const [value, failure] = (await run) as [unknown, { message: string } | null];
      return { value: value === null ? null : String(value), failure: failure?.message ?? null };
    },
  };
}

/** The app's registry on the web platform, with a stored session of the demo timekeeper. */
export async function openApp(serverUrl: string, token: string, user: Record<string, string>) {
  const platform = webPlatform();
  for (const [key, value] of Object.entries({ auth_token: token, ...user })) {
    await platform.secureStore.write(key, value);
  }
  const registry = createRegistry([
    overrideWithValue(
      appConfigInitialValueProvider,
      new AppConfig({ environment: AppEnvironment.custom, customApiUrl: serverUrl }),
    ),
    overrideWithValue(appConfigServiceProvider, new AppConfigService(() => platform.preferences)),
  ]);
  const auth = registry.read(authProvider.notifier);
  while (auth.state.isLoading) await new Promise((r) => setTimeout(r, 10));
  const sync = registry.read(syncProvider.notifier);
  appIdle = () => !sync.state.isSyncing && !sync.state.isSyncingMasterData;
  return { loggedIn: auth.state.user !== null };
}

let appIdle: () => boolean = () => true;

/** Whether the coordinator of `openApp` runs nothing now. */
export function isAppIdle(): boolean {
  return appIdle();
}
