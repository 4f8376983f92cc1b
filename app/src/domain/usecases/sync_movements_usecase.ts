import type { Result } from '../../core/errors/result';
import type { SyncResult } from '../entities/sync_result';
import type { SyncRepository } from '../repositories/sync_repository';

/** Uploads the pending operations and the photos still due. */
export class SyncMovementsUseCase {
  constructor(private readonly repository: Pick<SyncRepository, 'syncPendingMovements'>) {}

  call(): Promise<Result<SyncResult>> {
    return this.repository.syncPendingMovements();
  }
}
