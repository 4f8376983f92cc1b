/*
 * Turns the movement form's values into a pending movement record and hands it to the repository.
 * The checks run in order and the first one that fails ends the call with its message, before an
 * id is made or anything is stored. The repository's own Result goes back to the caller unchanged.
 */
import { ApiFailure } from '../../core/errors/failures';
import { fail, type Result } from '../../core/errors/result';
import { LocalIdGenerator } from '../../core/utils/local_id_generator';
import { MovementEntity } from '../entities/movement_entity';
import type { MovementType } from '../enums/movement_type';
import { SyncStatus } from '../enums/sync_status';
import type { MovementRepository } from '../repositories/movement_repository';

/** What the movement form hands over. */
export interface SaveMovementParams {
  readonly truckId: number;
  readonly userId: number;
  readonly companyId: number;
  readonly type: MovementType;
  readonly fuel: number;
  readonly odometer: number;
  readonly carretiroId?: number | null;
  readonly gpsLat?: number | null;
  readonly gpsLng?: number | null;
  readonly gpsAccuracy?: number | null;
  readonly observations?: string | null;
  readonly tiresMatchStatus: boolean;
  readonly batteryStatus: boolean;
  readonly photoPath?: string | null;
}

/** Checks a truck movement, gives it a local id and stores it as pending. */
export class SaveMovementUseCase {
  /**
   * The id source and the clock are parameters with working defaults, so a caller can pass fixed
   * ones and get a predictable record.
   */
  constructor(
    private readonly repository: MovementRepository,
    private readonly newId: () => string = () => LocalIdGenerator.generate(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async call(params: SaveMovementParams): Promise<Result<MovementEntity>> {
    // The checks are written as negated comparisons because NaN fails every comparison: `!(NaN >=
    // 1)` is true and refuses it, while `NaN < 1` would let it through.
    if (!(params.truckId >= 1)) return fail(new ApiFailure('Selecione um caminhão válido.'));
    // Both ends are allowed: 0 and 100 pass, 100.5 is refused.
    if (!(params.fuel >= 0 && params.fuel <= 100))
      return fail(new ApiFailure('Nível de combustível deve ser entre 0 e 100%.'));
    if (!(params.odometer >= 0)) return fail(new ApiFailure('Odômetro não pode ser negativo.'));

    // Blank text becomes null, but other text is kept untrimmed: "  " gives null, " ok " stays "
    // ok ".
    const observations = params.observations?.trim() ? params.observations : null;
    const movement = new MovementEntity({
      localId: this.newId(),
      truckId: params.truckId,
      userId: params.userId,
      companyId: params.companyId,
      type: params.type,
      fuel: params.fuel,
      odometer: params.odometer,
      carretiroId: params.carretiroId ?? null,
      gpsLat: params.gpsLat ?? null,
      gpsLng: params.gpsLng ?? null,
      gpsAccuracy: params.gpsAccuracy ?? null,
      observations,
      createdAt: this.now(),
      syncStatus: SyncStatus.pending,
      syncRetries: 0,
      tiresMatchStatus: params.tiresMatchStatus,
      batteryStatus: params.batteryStatus,
      photoPath: params.photoPath ?? null,
    });
    return this.repository.saveMovement(movement);
  }
}
