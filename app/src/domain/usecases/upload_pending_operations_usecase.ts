import type { Result } from '../../core/errors/result';
import type { SyncResult } from '../entities/sync_result';
import type { SyncRepository } from '../repositories/sync_repository';

/** Uploads the pending operations and the photos still due. */
export class UploadPendingOperationsUseCase {
  constructor(private readonly repository: Pick<SyncRepository, 'uploadPendingOperations'>) {}

  call(): Promise<Result<SyncResult>> {
    return this.repository.uploadPendingOperations();
  }
}

/** The name the upload was first known by; new code uses `UploadPendingOperationsUseCase`. */
export { UploadPendingOperationsUseCase as SyncMovementsUseCase };
