import type { Failure } from '../../core/errors/failures';
import type { SyncRepository } from '../repositories/sync_repository';

/** Downloads the master data; done when at least one of the machine, driver and tank lists arrived. */
export class SyncMasterDataUseCase {
  constructor(private readonly repository: Pick<SyncRepository, 'syncMasterData'>) {}

  call(): Promise<readonly [boolean, Failure | null]> {
    return this.repository.syncMasterData();
  }
}
