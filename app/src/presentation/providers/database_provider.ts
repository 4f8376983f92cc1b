import { provider, streamProvider } from '../../core/registry';
import { AppDatabase } from '../../data/datasources/local/app_database';
import type { SqlEngineStatus } from '../../platform/sql_driver';
import { platformProvider } from './platform_provider';

// Shown on the parameters screen.
export { DATABASE_FILE } from '../../data/datasources/local/app_database';
export { SCHEMA_VERSION } from '../../data/datasources/local/schema';

/** The app's one database; closed when the entry is disposed, never rebuilt. */
export const appDatabaseProvider = provider<AppDatabase>('appDatabaseProvider', (ref) => {
  const platform = ref.read(platformProvider);
  const db = new AppDatabase(platform.sqlEngine, {
    support: platform.fileSystem.directory('support'),
    documents: platform.fileSystem.directory('documents'),
  });
  ref.onDispose(() => void db.close());
  return db;
});

/**
 * Whether the database can run: "waitingForOtherTab" while another tab of the app holds it, so a
 * screen can say so instead of waiting silently.
 */
export const databaseStatusProvider = streamProvider<SqlEngineStatus>(
  'databaseStatusProvider',
  (ref) => ref.read(platformProvider).sqlEngine.status,
);

export const movementsDaoProvider = provider(
  'movementsDaoProvider',
  (ref) => ref.watch(appDatabaseProvider).movementsDao,
);
export const trucksDaoProvider = provider(
  'trucksDaoProvider',
  (ref) => ref.watch(appDatabaseProvider).trucksDao,
);
export const carreteirosDaoProvider = provider(
  'carreteirosDaoProvider',
  (ref) => ref.watch(appDatabaseProvider).carreteirosDao,
);
export const equipamentosDaoProvider = provider(
  'equipamentosDaoProvider',
  (ref) => ref.watch(appDatabaseProvider).equipamentosDao,
);
export const operacoesDaoProvider = provider(
  'operacoesDaoProvider',
  (ref) => ref.watch(appDatabaseProvider).operacoesDao,
);
export const obrasDaoProvider = provider(
  'obrasDaoProvider',
  (ref) => ref.watch(appDatabaseProvider).obrasDao,
);
export const tanquesDaoProvider = provider(
  'tanquesDaoProvider',
  (ref) => ref.watch(appDatabaseProvider).tanquesDao,
);
export const refeicoesDaoProvider = provider(
  'refeicoesDaoProvider',
  (ref) => ref.watch(appDatabaseProvider).refeicoesDao,
);
export const funcionariosDaoProvider = provider(
  'funcionariosDaoProvider',
  (ref) => ref.watch(appDatabaseProvider).funcionariosDao,
);

/** Operations waiting for upload ("pending" and "photo_pending"), live; the home screen shows it. */
export const pendingOperationsCountProvider = streamProvider<number>(
  'pendingOperationsCountProvider',
  (ref) => ref.watch(operacoesDaoProvider).watchPendingCount(),
);

/**
 * Operations the server refused ("failed"), live. With `operacoesDaoProvider`'s `getFailed`,
 * `failureMessages` and `resendFailed` it is what an administration screen of failed operations
 * reads and does.
 */
export const failedOperationsCountProvider = streamProvider<number>(
  'failedOperationsCountProvider',
  (ref) => ref.watch(operacoesDaoProvider).watchFailedCount(),
);
