import type { Result } from '../../core/errors/result';
import type { Failure } from '../../core/errors/failures';
import type { SyncResult } from '../entities/sync_result';

export interface SyncRepository {
  uploadPendingOperations(): Promise<Result<SyncResult>>;
  /** Done when at least one list arrived; a failure may come with either answer. */
  syncMasterData(): Promise<readonly [boolean, Failure | null]>;
  checkHealth(): Promise<boolean>;
}
