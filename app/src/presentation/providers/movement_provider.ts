import { provider, stateProvider, streamProvider } from '../../core/registry';
import { MovementRepositoryImpl } from '../../data/repositories/movement_repository_impl';
import type { MovementRepository } from '../../domain/repositories/movement_repository';
import { SaveMovementUseCase } from '../../domain/usecases/save_movement_usecase';
import { currentUserProvider } from './auth_provider';
import { movementsDaoProvider } from './database_provider';
import { MovementFormNotifier, type MovementFormState } from './movement_form_notifier';

export const movementRepositoryProvider = provider<MovementRepository>(
  'movementRepositoryProvider',
  (ref) => new MovementRepositoryImpl(ref.watch(movementsDaoProvider)),
);

export const saveMovementUseCaseProvider = provider<SaveMovementUseCase>(
  'saveMovementUseCaseProvider',
  (ref) => new SaveMovementUseCase(ref.watch(movementRepositoryProvider)),
);

/** Built with nothing; the use case is read at each save. */
export const movementFormProvider = stateProvider<MovementFormState, MovementFormNotifier>(
  'movementFormProvider',
  (ref) => new MovementFormNotifier(() => ref.read(saveMovementUseCaseProvider)),
);

/** Movements not yet delivered to the server, live. */
export const pendingCountProvider = streamProvider<number>('pendingCountProvider', (ref) =>
  ref.watch(movementsDaoProvider).watchPendingCount(),
);

/** (companyId, userId) of the logged-in user, 0 each when nobody is; follows the user. */
export const movementDefaultParamsProvider = provider<{
  readonly companyId: number;
  readonly userId: number;
}>('movementDefaultParamsProvider', (ref) => {
  const user = ref.watch(currentUserProvider);
  return Object.freeze({ companyId: user?.companyId ?? 0, userId: user?.id ?? 0 });
});
