/*
 * Writes a gate movement to the local table and reports the outcome as a Result, so a failed save
 * reaches the caller as a value and not as a rejection. The conversion to a row sits inside the
 * same try, so its errors are reported too.
 */
import { LocalDbFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import type { MovementEntity } from '../../domain/entities/movement_entity';
import type { MovementRepository } from '../../domain/repositories/movement_repository';
import type { MovementsDao } from '../datasources/local/daos/movements_dao';
import {
  isStorageWriteError,
  STORAGE_FULL_SAVE_MESSAGE,
} from '../datasources/local/storage_errors';
import { MovementModel } from '../models/movement_model';

export class MovementRepositoryImpl implements MovementRepository {
  constructor(private readonly dao: MovementsDao) {}

  async saveMovement(movement: MovementEntity): Promise<Result<MovementEntity>> {
    try {
      await this.dao.upsert(MovementModel.fromEntity(movement).toRow());
      return ok(movement);
    } catch (error) {
      // Must come before the general case below, which would otherwise show the raw error text for
      // a storage failure.
      if (isStorageWriteError(error)) return fail(new LocalDbFailure(STORAGE_FULL_SAVE_MESSAGE));
      return fail(new LocalDbFailure(`Erro ao salvar movimento: ${String(error)}`));
    }
  }
}
