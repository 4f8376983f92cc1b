/*
 * Holds the state of a movement save as immutable snapshots. A save publishes a loading snapshot,
 * awaits the use case, then publishes either the stored movement or the failure.
 */
import type { Failure } from '../../core/errors/failures';
import { Notifier } from '../../core/registry';
import type { MovementEntity } from '../../domain/entities/movement_entity';
import type {
  SaveMovementParams,
  SaveMovementUseCase,
} from '../../domain/usecases/save_movement_usecase';

export class MovementFormState {
  constructor(
    readonly isLoading: boolean = false,
    readonly failure: Failure | null = null,
    readonly lastSaved: MovementEntity | null = null,
  ) {
    // The freeze is shallow, so a change needs a new instance passed to `setState`.
    Object.freeze(this);
  }
}

/** The truck movement form: one save at a time, the failure kept until the screen clears it. */
export class MovementFormNotifier extends Notifier<MovementFormState> {
  constructor(private readonly useCase: () => SaveMovementUseCase) {
    super(new MovementFormState());
  }

  async save(params: SaveMovementParams): Promise<boolean> {
    const lastSaved = this.state.lastSaved;
    // Drops the previous failure but carries `lastSaved` through the wait.
    this.setState(new MovementFormState(true, null, lastSaved));
    const [saved, failure] = await this.useCase().call(params);
    if (saved) {
      this.setState(new MovementFormState(false, null, saved));
      return true;
    }
    // A failed save keeps the last successful movement.
    this.setState(new MovementFormState(false, failure, this.state.lastSaved));
    return false;
  }

  /**
   * Keeps `isLoading`, so dismissing an error cannot end a running save's loading state.
   */
  clearError(): void {
    const s = this.state;
    this.setState(new MovementFormState(s.isLoading, null, s.lastSaved));
  }
}
