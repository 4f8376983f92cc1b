import { ConnectivityService } from '../../src/core/services/connectivity_service';
import { ApiClient } from '../../src/core/network/api_client';
import { AsyncValue } from '../../src/core/registry';
import { DeviceDescription } from '../../src/core/services/device_description';
import { GpsService } from '../../src/core/services/gps_service';
import type { AppDatabase } from '../../src/data/datasources/local/app_database';
import type { CarreteirosTableCompanion } from '../../src/data/datasources/local/tables/carreteiros_table';
import type { EquipamentosTableCompanion } from '../../src/data/datasources/local/tables/equipamentos_table';
import type { TanquesTableCompanion } from '../../src/data/datasources/local/tables/tanques_table';
import { MasterDataRemoteDataSource } from '../../src/data/datasources/remote/master_data_remote_datasource';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { TanqueModel } from '../../src/data/models/tanque_model';
import { QROperationRepositoryImpl } from '../../src/data/repositories/qr_operation_repository_impl';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { ObraEntity } from '../../src/domain/entities/obra_entity';
import { UserEntity } from '../../src/domain/entities/user_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { SaveQROperationUseCase } from '../../src/domain/usecases/save_qr_operation_usecase';
import { PinAttemptRepositoryImpl } from '../../src/data/repositories/pin_attempt_repository_impl';
import { PinLockout } from '../../src/domain/usecases/pin_lockout';
import { MemoryPreferences } from '../support/memory_preferences';
import { PIN_HASH_ITERATIONS } from '../../src/platform/password_hash';
import { pbkdf2PasswordHasher } from '../../src/platform/web/pbkdf2_password_hasher';
import { OperationalParametersState } from '../../src/presentation/providers/operational_parameters_provider';
import { QRSession } from '../../src/presentation/providers/qr_session/qr_session';
import type { QRSessionState } from '../../src/presentation/providers/qr_session/qr_session_state';
import { FakeConnectivity } from '../support/fake_connectivity';
import { FakeHaptics } from '../support/fake_device_feedback';
import { FakeDeviceInfo } from '../support/fake_device_info';
import { FakeLocation } from '../support/fake_location';
import { openMemoryDatabase } from '../support/memory_database';
import { MemorySecureStore } from '../support/memory_secure_store';
import { test as base } from 'vitest';
import { logLines } from '../support/fixtures';

/** PINs are hashed once per process: the scheme is salted, so any hash of the PIN verifies. */
export const pinHasher = pbkdf2PasswordHasher(PIN_HASH_ITERATIONS);

export const OBRA = { id: 12, name: 'Obra Serra Azul' };
export const OTHER_OBRA = { id: 13, name: 'Obra Vale Verde' };

export const machine = (
  id: number,
  changes: Partial<EquipamentosTableCompanion> = {},
): EquipamentosTableCompanion => ({
  id,
  name: `Escavadeira ${id}`,
  qrCode: `EQ-${id}`,
  type: 'Escavadeira',
  lastKm: 1000,
  status: 'active',
  obraId: OBRA.id,
  tankCapacity: 400,
  categoria: 'linha_amarela',
  tipoMedicao: 'horimetro',
  ...changes,
});

export const tank = (
  id: number,
  saldoAtual: number,
  changes: Partial<TanquesTableCompanion> = {},
): TanquesTableCompanion => ({
  id,
  companyId: 1,
  nome: `Tanque ${id}`,
  capacidade: 5000,
  saldoAtual,
  qrCode: `TQ-${id}`,
  combustivel: 'diesel',
  ...changes,
});

export const driver = (
  id: number,
  changes: Partial<CarreteirosTableCompanion> = {},
): CarreteirosTableCompanion => ({
  id,
  nome: `Motorista ${id}`,
  cnh: null,
  pin: null,
  obraId: null,
  machineryIds: null,
  ...changes,
});

export interface Seed {
  machines?: EquipamentosTableCompanion[];
  tanks?: TanquesTableCompanion[];
  drivers?: CarreteirosTableCompanion[];
  obras?: { id: number; name: string }[];
}

export async function seed(db: AppDatabase, data: Seed): Promise<void> {
  if (data.machines) await db.equipamentosDao.saveAll(data.machines);
  if (data.tanks) await db.tanquesDao.replaceAll(data.tanks);
  if (data.drivers) await db.carreteirosDao.replaceAll(data.drivers);
  for (const o of data.obras ?? [OBRA, OTHER_OBRA]) {
    await db.obrasDao.insertObra({ ...o, type: 'obra', isActive: true });
  }
}

export interface RigOptions {
  /** The API root the operator lookup talks to; a closed port when not given. */
  apiBase?: string;
  token?: string;
  /** What the phone's database holds before the test starts. */
  seed?: Seed;
  /** The site the session starts on; none unless given. */
  obra?: { id: number; name: string };
}

/**
 * The session over a real database in memory, the real repository and use case, and scripted
 * phone hardware. Upload starts are counted; `upload` decides what they do.
 */
export async function qrRig(options: RigOptions = {}) {
  const { db, close } = await openMemoryDatabase();
  if (options.seed) await seed(db, options.seed);
  const store = new MemorySecureStore(options.token ? { auth_token: options.token } : {});
  const connectivity = new FakeConnectivity();
  const location = new FakeLocation();
  const haptics = new FakeHaptics();
  const deviceInfo = new FakeDeviceInfo();
  const client = new ApiClient({
    secureStore: store,
    baseUrl: options.apiBase ?? 'http://localhost:9/api/v1/',
    logRequests: false,
  });
  const remote = new MasterDataRemoteDataSource(client, pinHasher);
  const repository = new QROperationRepositoryImpl(
    db.equipamentosDao,
    db.operacoesDao,
    db.carreteirosDao,
    db.obrasDao,
    db.tanquesDao,
    remote,
    new ConnectivityService(connectivity),
    pinHasher,
  );
  const useCase = new SaveQROperationUseCase(repository);
  const preferences = new MemoryPreferences();

  let clock = new Date(2024, 2, 5, 7, 0, 0).getTime();
  let ids = 0;
  const controls = {
    user: new UserEntity({
      id: 7,
      name: 'Carlos Apontador',
      email: 'carlos@obra.com',
      companyId: OBRA.id,
      role: 'apontador',
    }) as UserEntity | null,
    gpsAudit: true,
    parameters: AsyncValue.data(
      new OperationalParametersState(401, 150),
    ) as AsyncValue<OperationalParametersState>,
    /** The downloaded geofence list, as stored. */
    geofences: [] as unknown[],
    uploadStarts: 0,
    upload: async (): Promise<unknown> => undefined,
    /** The clock of the wrong-PIN lock, in epoch milliseconds. */
    pinNow: new Date(2024, 2, 5, 7, 0, 0).getTime(),
  };
  const pinLockout = () =>
    new PinLockout(new PinAttemptRepositoryImpl(() => preferences), () => controls.pinNow);

  const session = new QRSession({
    repository: () => repository,
    saveUseCase: () => useCase,
    enableGPSAudit: () => controls.gpsAudit,
    currentUser: () => controls.user,
    operationalParameters: () => controls.parameters,
    tanks: async () => (await db.tanquesDao.getAll()).map((r) => TanqueModel.fromRow(r).toEntity()),
    geofences: async () => controls.geofences,
    gps: new GpsService(location),
    device: new DeviceDescription(deviceInfo),
    haptics,
    pinHasher,
    pinLockout: pinLockout(),
    startUpload: () => {
      controls.uploadStarts++;
      return controls.upload();
    },
    // One second apart, so the log's order follows the order of the saves.
    now: () => new Date((clock += 1000)),
    newId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
  });

  /** Every state the session published, from now on. */
  const states: QRSessionState[] = [];
  session.subscribe((s) => states.push(s));
  if (options.obra) session.setObra(new ObraEntity(options.obra.id, options.obra.name));

  /** Writes an operation straight into the log, as an earlier save on this phone did. */
  async function logged(
    equipmentId: number,
    type: QROperationType,
    changes: Partial<ConstructorParameters<typeof QROperationEntity>[0]> = {},
  ): Promise<void> {
    const entity = new QROperationEntity({
      localId: `log-${++ids}`,
      machineryId: equipmentId,
      userId: 7,
      funcionarioId: 301,
      type,
      kmOdometro: 0,
      dataHora: new Date((clock += 1000)),
      latitude: 0,
      longitude: 0,
      deviceInfo: 'samsung SM-A546E',
      syncStatus: 'pending',
      ...changes,
    });
    await db.operacoesDao.insertOperacao(QROperationModel.fromEntity(entity).toRow());
  }

  async function logRows() {
    return db.query('SELECT * FROM "operacoes_table" ORDER BY rowid');
  }

  return {
    db,
    store,
    connectivity,
    location,
    haptics,
    deviceInfo,
    preferences,
    /** A lock over the same stored attempts, as a restarted app builds it. */
    pinLockout,
    client,
    repository,
    useCase,
    session,
    states,
    controls,
    logged,
    logRows,
    close,
  };
}

export type QRRig = Awaited<ReturnType<typeof qrRig>>;

export const Kind = QROperationType;

/**
 * `rig`: the session over a fresh database, closed after the test; `rigOptions` (an API root,
 * a token, what the database holds) can be overridden for a file or block. `logs`: the lines
 * logged during the test.
 */
export const test = base
  .extend('rigOptions', {} as RigOptions)
  .extend('rig', async ({ rigOptions }, { onCleanup }) => {
    const rig = await qrRig(rigOptions);
    onCleanup(() => rig.close());
    return rig;
  })
  .extend('logs', logLines);
