export type SyncStatusName = 'pending' | 'synced' | 'failed' | 'photo_pending';

/**
 * Upload state of a movement record. Every new movement starts `pending`; the upload makes it
 * `synced`, `failed` (refused by the server) or `photo_pending` (accepted, its photo not yet
 * delivered).
 */
export class SyncStatus {
  static readonly pending = new SyncStatus(0, 'pending');
  static readonly synced = new SyncStatus(1, 'synced');
  static readonly failed = new SyncStatus(2, 'failed');
  static readonly photoPending = new SyncStatus(3, 'photo_pending');

  static readonly values: readonly SyncStatus[] = Object.freeze([
    SyncStatus.pending,
    SyncStatus.synced,
    SyncStatus.failed,
    SyncStatus.photoPending,
  ]);

  private constructor(
    readonly index: number,
    readonly name: SyncStatusName,
  ) {
    Object.freeze(this);
  }

  /** The member with this exact name, or null. */
  static byName(name: string): SyncStatus | null {
    return SyncStatus.values.find((s) => s.name === name) ?? null;
  }

  toString(): string {
    return `SyncStatus.${this.name}`;
  }
}
