/*
 * Wires the real client, data sources, repositories and database into one rig for the sync tests,
 * with fakes at the edges of the phone. `syncRig` returns the parts beside the repository, so a
 * test can change an input, run a sync and inspect the same objects the stack used. The extended
 * `test` builds a rig per test and closes it afterwards. The other helpers insert pending
 * operations, read their states and capture log lines.
 */
import { ApiClient } from '../../src/core/network/api_client';
import { ConnectivityService } from '../../src/core/services/connectivity_service';
import { setLogSink } from '../../src/core/utils/logger';
import { AppDatabase } from '../../src/data/datasources/local/app_database';
import { MasterDataRemoteDataSource } from '../../src/data/datasources/remote/master_data_remote_datasource';
import { SyncRemoteDataSource } from '../../src/data/datasources/remote/sync_remote_datasource';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { MasterDataRepositoryImpl } from '../../src/data/repositories/master_data_repository_impl';
import { MovementUpload } from '../../src/data/repositories/movement_upload';
import { SyncRepositoryImpl } from '../../src/data/repositories/sync_repository_impl';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { operacoesTable } from '../../src/data/datasources/local/tables/operacoes_table';
import { MemorySqlEngine } from '../../src/platform/node/memory_sql_engine';
import { PIN_HASH_ITERATIONS } from '../../src/platform/password_hash';
import { pbkdf2PasswordHasher } from '../../src/platform/web/pbkdf2_password_hasher';
import { DEMO_SEED, type TestServer } from '../../../server/src/testing';
import { FakeConnectivity } from '../support/fake_connectivity';
import { MemoryFileSystem } from '../support/memory_file_system';
import { MemorySecureStore } from '../support/memory_secure_store';
import { ScriptedImageCompressor } from '../support/scripted_image_compressor';
import { serverTest } from '../support/fixtures';

/**
 * Taken from the server's seed, so operations refer to a machine the server knows.
 */
export const MACHINE = DEMO_SEED.equipment[0].id;

/**
 * The synchronisation stack as the app builds it, logged in to the reference server, over a real
 * database in memory. The phone's parts are scripted: connectivity, files, the photo codec; the
 * pauses between photo attempts are recorded instead of slept.
 */
export async function syncRig(server: TestServer, options: { db?: AppDatabase } = {}) {
  // The login comes first and its token is put in the store that the client is given. The same
  // store later receives the geofences, the settings hash and the sync time.
  const store = new MemorySecureStore({ auth_token: await server.login() });
  const client = new ApiClient({ secureStore: store, baseUrl: server.apiBase, logRequests: false });
  // A caller may pass its own database, for example one already filled. The rig's `close` closes
  // that one as well.
  const db = options.db ?? new AppDatabase(new MemorySqlEngine());
  const fileSystem = new MemoryFileSystem();
  const compressor = new ScriptedImageCompressor();
  const connectivity = new FakeConnectivity();
  const waits: number[] = [];
  const syncRemote = new SyncRemoteDataSource(client, {
    fileSystem,
    compressor,
    // Resolves at once after noting the length, so retries run without delay and a test can check
    // the pauses in `waits`.
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  // The hasher is handed to the download side, so driver PINs are hashed on their way from the
  // answer to the table.
  const masterDataRemote = new MasterDataRemoteDataSource(
    client,
    pbkdf2PasswordHasher(PIN_HASH_ITERATIONS),
  );
  // The DAOs are passed by position: trucks, drivers, tanks, equipment.
  const masterData = new MasterDataRepositoryImpl(
    db.trucksDao,
    db.carreteirosDao,
    db.tanquesDao,
    db.equipamentosDao,
    store,
  );
  // One `syncRemote` serves both the repository and the movement upload, so both use the same
  // files, compressor and recorded pauses.
  const repository = new SyncRepositoryImpl({
    movementsDao: db.movementsDao,
    operacoesDao: db.operacoesDao,
    syncRemote,
    masterDataRemote,
    masterData,
    movementUpload: new MovementUpload({ dao: db.movementsDao, remote: syncRemote }),
    connectivity: new ConnectivityService(connectivity),
  });
  return {
    store,
    client,
    db,
    fileSystem,
    compressor,
    connectivity,
    waits,
    syncRemote,
    masterDataRemote,
    masterData,
    repository,
    close: () => db.close(),
  };
}

export type SyncRig = Awaited<ReturnType<typeof syncRig>>;

/**
 * Shared by all calls in this module and never reset, which keeps generated ids apart even within
 * one millisecond.
 */
let seq = 0;

/** Stores a pending operation of a demo machine; `photoPath` names its photo, if any. */
export async function addOperation(
  db: AppDatabase,
  fields: { photoPath?: string | null; machineryId?: number; localId?: string } = {},
): Promise<string> {
  // The counter moves only when no id is given. Rows added with their own ids in a row therefore
  // share the same `1000 + seq` value and the same second.
  const localId = fields.localId ?? `op-${Date.now()}-${++seq}`;
  // The model takes its fields by position, so the nulls must keep their places. Month 2 is March,
  // and the remainder keeps the seconds within 0 to 59: a counter of 61 gives second 1.
  const model = new QROperationModel(
    localId,
    fields.machineryId ?? MACHINE,
    1,
    null,
    null,
    null,
    QROperationType.iniciarDia,
    1000 + seq,
    null,
    null,
    null,
    new Date(2025, 2, 14, 7, 30, seq % 60),
    0,
    0,
    'Teste Dispositivo (Android 14)',
    'pending',
    null,
    null,
    null,
    fields.photoPath ?? null,
    null,
    null,
    null,
  );
  await db.operacoesDao.insertOperacao(model.toRow());
  return localId;
}

/** Upload states by local id. */
export async function statuses(db: AppDatabase): Promise<Record<string, string>> {
  // Reads the table directly, past the DAO, so the states seen don't depend on the methods under
  // test.
  const rows = await db.query('SELECT id, sync_status FROM operacoes_table');
  return Object.fromEntries(rows.map((r) => [String(r.id), String(r.sync_status)]));
}

/** Every log line written while the returned capture is open. */
export function captureLogs() {
  const lines: string[] = [];
  // `setLogSink` returns the sink it replaces. Captures that overlap must be restored in reverse
  // order, or an older sink comes back too early.
  const previous = setLogSink((_level, line) => lines.push(line));
  return { lines, restore: () => setLogSink(previous) };
}

/** Stores many pending operations of a demo machine in one transaction. */
export async function addOperations(db: AppDatabase, localIds: readonly string[]): Promise<void> {
  // The rows are built before the transaction opens, leaving just the inserts inside it. Values
  // follow the index: row 61 gets 1061 and second 1.
  const rows = localIds.map((localId, i) =>
    new QROperationModel(
      localId,
      MACHINE,
      1,
      null,
      null,
      null,
      QROperationType.iniciarDia,
      1000 + i,
      null,
      null,
      null,
      new Date(2025, 2, 14, 7, 30, i % 60),
      0,
      0,
      'Teste Dispositivo (Android 14)',
      'pending',
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ).toRow(),
  );
  // A single transaction spares a commit per row, and a failing insert leaves none of the rows
  // behind.
  await db.transaction(async (tx) => {
    for (const row of rows) {
      const [sql, params] = operacoesTable.insert(row);
      await tx.execute(sql, params);
    }
  });
}

/** `rig`: the synchronisation stack over `server`, built for each test and closed after it. */
export const test = serverTest.extend('rig', async ({ server }, { onCleanup }) => {
  // The cleanup is registered once the rig exists, so it closes the database whether the test
  // passes or fails.
  const rig = await syncRig(server);
  onCleanup(() => rig.close());
  return rig;
});
