/** The outcome of one upload run. */
export class SyncResult {
  constructor(
    /** Operations confirmed in this run. */
    readonly synced: number,
    /** Operations sent in this run and not confirmed. */
    readonly failed: number,
    /** Truck movements still waiting for upload at the end of the run (not yet delivered). */
    readonly skipped: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SyncResult(synced: ${this.synced}, failed: ${this.failed}, skipped: ${this.skipped})`;
  }
}
