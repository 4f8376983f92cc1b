import { cleanup } from '@testing-library/react';
import { test as base } from 'vitest';
import type { AppConfigFields } from '../../src/core/config/app_config';
import { overrideWithValue } from '../../src/core/registry';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { ObraEntity } from '../../src/domain/entities/obra_entity';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { QROperatorEntity } from '../../src/domain/entities/qr_operator_entity';
import { UserEntity } from '../../src/domain/entities/user_entity';
import type { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { currentUserProvider } from '../../src/presentation/providers/auth_provider';
import { qrSessionProvider } from '../../src/presentation/providers/qr_session_provider';
import { OperationFormScreen } from '../../src/presentation/screens/qr/operation_form_screen';
import { OperationSummaryScreen } from '../../src/presentation/screens/qr/operation_summary_screen';
import { QRPinConfirmationScreen } from '../../src/presentation/screens/qr/pin_confirmation_screen';
import { QRInspectionScreen } from '../../src/presentation/screens/qr/qr_checklist_screen';
import { TripRegistrationScreen } from '../../src/presentation/screens/qr/trip_registration_screen';
import { FakeConnectivity } from '../support/fake_connectivity';
import { MemoryFileSystem } from '../support/memory_file_system';
import { rigMaker, usingRig } from '../support/fixtures';
import { screenRig as appScreenRig } from '../support/screen_rig';
import { OBRA, driver, machine, seed, tank, type Seed } from '../qr/qr_rig';

export { OBRA, driver, machine, tank };

// jsdom has no object URLs; the photo views only need a text to put in `src`.
URL.createObjectURL ??= () => 'blob:photo';
URL.revokeObjectURL ??= () => undefined;

// The workflow's screens, and empty pages where it leaves them.
const SCREENS = {
  '/qr-operation-form': <OperationFormScreen />,
  '/qr-operation-summary': <OperationSummaryScreen />,
  '/qr-inspection': <QRInspectionScreen />,
  '/qr-registro-viagem': <TripRegistrationScreen />,
  '/home': <main />,
  '/login': <main />,
  '/qr-pin-confirmation': <QRPinConfirmationScreen />,
};

export const user = new UserEntity({
  id: 7,
  name: 'Carlos Apontador',
  email: 'carlos@obra.com',
  companyId: OBRA.id,
  role: 'apontador',
});

/**
 * The app's registry over scripted phone parts and a real database in memory, offline (the
 * upload after a save finds no network), with the workflow's screens on a memory router.
 */
export interface ScreenRigOptions {
  config?: Partial<AppConfigFields>;
  seed?: Seed;
  user?: UserEntity | null;
}

export async function screenRig(options: ScreenRigOptions = {}) {
  const connectivity = new FakeConnectivity();
  connectivity.links = [];
  const fileSystem = new MemoryFileSystem();
  const rig = appScreenRig({
    parts: { connectivity, fileSystem },
    config: options.config ?? {},
    overrides: [
      overrideWithValue(currentUserProvider, options.user === undefined ? user : options.user),
    ],
  });
  const { db, registry } = rig;
  await seed(db, options.seed ?? { machines: [machine(1)], drivers: [driver(301)] });
  const session = registry.read(qrSessionProvider.notifier);
  session.setObra(new ObraEntity(OBRA.id, OBRA.name));

  /** The session as the scanner, menu and operator list leave it. */
  async function prepare(
    kind: QROperationType,
    p: { machineQr?: string; tankQr?: string; driverId?: number } = {},
  ) {
    await session.identifyEquipment(p.machineQr ?? 'EQ-1');
    if (p.tankQr) await session.identifyTank(p.tankQr);
    const id = p.driverId ?? 301;
    session.selectOperator(new QROperatorEntity({ id, nome: `Motorista ${id}` }));
    session.setPreSelectedType(kind);
    if (session.state.error) throw new Error(session.state.error);
  }

  const open = (path: string) => rig.open(SCREENS, { history: ['/home', path] });

  /** An operation stored by an earlier save on this phone. */
  async function logged(equipmentId: number, type: QROperationType, km: number) {
    const entity = new QROperationEntity({
      localId: `log-${km}`,
      machineryId: equipmentId,
      userId: 7,
      funcionarioId: 301,
      type,
      kmOdometro: km,
      dataHora: new Date(Date.now() - 60_000),
      latitude: 0,
      longitude: 0,
      deviceInfo: 'samsung SM-A546E',
      syncStatus: 'pending',
    });
    await db.operacoesDao.insertOperacao(QROperationModel.fromEntity(entity).toRow());
  }

  const rows = () => db.query('SELECT * FROM "operacoes_table" ORDER BY rowid');

  return {
    ...rig,
    fileSystem,
    session,
    prepare,
    open,
    logged,
    rows,
    /** Closes the screens and keeps the registry, as leaving the flow for the home screen does. */
    unmount: cleanup,
  };
}

export type ScreenRig = Awaited<ReturnType<typeof screenRig>>;

/**
 * `rig`: the workflow's screens over a fresh registry, closed after the test. A file or block
 * that needs other settings overrides `rigOptions` (`test.override({ rigOptions: … })`); a test
 * whose settings depend on its case builds its rigs with `openRig(options)` instead.
 */
export const test = base
  .extend<{ rigOptions: ScreenRigOptions; rig: ScreenRig }>({
    rigOptions: {},
    rig: async ({ rigOptions }, use) => usingRig(await screenRig(rigOptions), use),
  })
  .extend('openRig', rigMaker(screenRig));
