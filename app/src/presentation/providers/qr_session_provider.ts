import {
  family,
  futureProvider,
  provider,
  stateProvider,
  streamProvider,
} from '../../core/registry';
import { TanqueModel } from '../../data/models/tanque_model';
import { QROperationRepositoryImpl } from '../../data/repositories/qr_operation_repository_impl';
import type { QROperatorEntity } from '../../domain/entities/qr_operator_entity';
import type { UndeliveredOperation } from '../../domain/entities/undelivered_operation';
import { SaveQROperationUseCase } from '../../domain/usecases/save_qr_operation_usecase';
import { PinAttemptRepositoryImpl } from '../../data/repositories/pin_attempt_repository_impl';
import { PinLockout } from '../../domain/usecases/pin_lockout';
import { appConfigProvider } from './app_config_provider';
import { currentUserProvider } from './auth_provider';
import { connectivityServiceProvider } from './connectivity_provider';
import {
  carreteirosDaoProvider,
  equipamentosDaoProvider,
  obrasDaoProvider,
  operacoesDaoProvider,
  tanquesDaoProvider,
} from './database_provider';
import { deviceDescriptionProvider, gpsServiceProvider } from './device_provider';
import { masterDataRepositoryImplProvider } from './master_data_provider';
import { decodeGeofences, masterDataRemoteDataSourceProvider } from './master_data_sync_provider';
import { operationalParametersProvider } from './operational_parameters_provider';
import { pinHasherProvider } from './password_hash_provider';
import { platformProvider } from './platform_provider';
import { QRSession } from './qr_session/qr_session';
import { syncProvider } from './sync_provider';
import type { QRSessionState } from './qr_session/qr_session_state';

export { QRSession } from './qr_session/qr_session';
export { QRSessionState } from './qr_session/qr_session_state';
export { onOperationSelect, nextRouteFor } from './qr_session/operation_select';

/** Rebuilt whenever one of the objects it holds is rebuilt. */
export const qrOperationRepositoryProvider = provider<QROperationRepositoryImpl>(
  'qrOperationRepositoryProvider',
  (ref) =>
    new QROperationRepositoryImpl(
      ref.watch(equipamentosDaoProvider),
      ref.watch(operacoesDaoProvider),
      ref.watch(carreteirosDaoProvider),
      ref.watch(obrasDaoProvider),
      ref.watch(tanquesDaoProvider),
      ref.watch(masterDataRemoteDataSourceProvider),
      ref.read(connectivityServiceProvider),
      ref.read(pinHasherProvider),
    ),
);

/** Refused and waiting operations, newest first, live; the failed-operations screen lists them. */
export const undeliveredOperationsProvider = streamProvider<UndeliveredOperation[]>(
  'undeliveredOperationsProvider',
  (ref) => ref.watch(qrOperationRepositoryProvider).watchUndelivered(),
  { autoDispose: true },
);

export const saveQROperationUseCaseProvider = provider<SaveQROperationUseCase>(
  'saveQROperationUseCaseProvider',
  (ref) => new SaveQROperationUseCase(ref.watch(qrOperationRepositoryProvider)),
);

/**
 * The one session of the workflow, built at first use and never disposed, so it survives every
 * navigation. Its dependencies are read at each operation, as they stand then.
 */
export const qrSessionProvider = stateProvider<QRSessionState, QRSession>(
  'qrSessionProvider',
  (ref) => {
    const platform = ref.read(platformProvider);
    // Starts loading the parameters now, so the first save already finds them.
    ref.read(operationalParametersProvider.notifier);
    return new QRSession({
      repository: () => ref.read(qrOperationRepositoryProvider),
      saveUseCase: () => ref.read(saveQROperationUseCaseProvider),
      enableGPSAudit: () => ref.read(appConfigProvider).enableGPSAudit,
      currentUser: () => ref.read(currentUserProvider),
      operationalParameters: () => ref.read(operationalParametersProvider),
      tanks: async () =>
        (await ref.read(tanquesDaoProvider).getAll()).map((r) => TanqueModel.fromRow(r).toEntity()),
      geofences: async () =>
        decodeGeofences(await ref.read(masterDataRepositoryImplProvider).getGeofencesJson()),
      gps: ref.read(gpsServiceProvider),
      device: ref.read(deviceDescriptionProvider),
      haptics: platform.haptics,
      pinHasher: ref.read(pinHasherProvider),
      pinLockout: new PinLockout(new PinAttemptRepositoryImpl(() => platform.preferences)),
      // Beside a coordinator run, not behind it: the saved record leaves at once.
      startUpload: () => ref.read(syncProvider.notifier).uploadNow(),
    });
  },
);

/** The pair a screen builds from the session: site id and machine id, 0 for a missing one. */
export interface OperatorListKey {
  readonly obraId: number;
  readonly equipmentId: number;
}

export function operatorListKeyOf(state: QRSessionState): OperatorListKey {
  return { obraId: state.obra?.id ?? 0, equipmentId: state.equipment?.id ?? 0 };
}

const operatorsFamily = family('operatorsProvider', (key: OperatorListKey) =>
  futureProvider<QROperatorEntity[]>(
    'operatorsProvider',
    (ref) =>
      ref
        .watch(qrOperationRepositoryProvider)
        .getOperatorsForEquipment(key.obraId, key.equipmentId),
    { autoDispose: true },
  ),
);

const viagemOperatorsFamily = family('viagemOperatorsProvider', (key: OperatorListKey) =>
  futureProvider<QROperatorEntity[]>('viagemOperatorsProvider', (ref) =>
    ref.watch(qrOperationRepositoryProvider).getOperatorsForEquipment(key.obraId, key.equipmentId),
  ),
);

// One entry per pair, whatever the order in which a caller wrote the key's members.
const normalised = (key: OperatorListKey): OperatorListKey => ({
  obraId: key.obraId,
  equipmentId: key.equipmentId,
});

/** The operator screen's list: disposed when it closes, so each opening asks again. */
export const operatorsProvider = (key: OperatorListKey) => operatorsFamily(normalised(key));

/** The trip screen's list: one per pair, fetched once and kept for the life of the app. */
export const viagemOperatorsProvider = (key: OperatorListKey) =>
  viagemOperatorsFamily(normalised(key));
