/*
 * Storage contract for truck movements; SaveMovementUseCase calls it once its checks pass.
 */
import type { Result } from '../../core/errors/result';
import type { MovementEntity } from '../entities/movement_entity';

export interface MovementRepository {
  saveMovement(movement: MovementEntity): Promise<Result<MovementEntity>>;
}
