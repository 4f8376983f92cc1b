// Loaded into the harness page by the synchronisation specs: the app's upload stack, wired by its
// registry, over the real web platform (database worker on OPFS, OPFS files, the photo worker),
// talking to the reference server, with a few helpers the specs drive through page.evaluate.
import { appRegistry, pagePlatform } from './app_registry';
import { setLogSink } from '../../src/core/utils/logger';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { authProvider } from '../../src/presentation/providers/auth_provider';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import {
  syncProvider,
  syncRepositoryProvider,
} from '../../src/presentation/providers/sync_provider';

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

/** The app's registry on the shared web platform, talking to the server at `apiUrl`. */
/** The upload stack as the app's registry builds it, logged in with `token`. */
export async function openUploadStack(apiBase: string, token: string) {
  const platform = pagePlatform();
  await platform.secureStore.write('auth_token', token);
  const registry = appRegistry(apiBase);
  const db = registry.read(appDatabaseProvider);
  const repository = registry.read(syncRepositoryProvider);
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
      run = repository.uploadPendingOperations();
    },
    async finish() {
      const [value, failure] = (await run) as [unknown, { message: string } | null];
      return { value: value === null ? null : String(value), failure: failure?.message ?? null };
    },
  };
}

/** The app's registry on the web platform, with a stored session of the demo timekeeper. */
export async function openApp(serverUrl: string, token: string, user: Record<string, string>) {
  const platform = pagePlatform();
  for (const [key, value] of Object.entries({ auth_token: token, ...user })) {
    await platform.secureStore.write(key, value);
  }
  const registry = appRegistry(serverUrl);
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
