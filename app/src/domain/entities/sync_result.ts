/** The outcome of one upload run. */
export class SyncResult {
  constructor(
    /** Operations confirmed in this run. */
    readonly synced: number,
    /** Operations sent in this run and not confirmed. */
    readonly failed: number,
    /** Truck movements still waiting for upload at the end of the run (not yet delivered). */
    readonly skipped: number,
    /** Of `failed`, those the server refused outright; the others it left unanswered. */
    readonly refused: number = 0,
  ) {
    Object.freeze(this);
  }

  /** Sent, but the answer said nothing about them: they stay queued for the next run. */
  get unanswered(): number {
    return this.failed - this.refused;
  }

  toString(): string {
    return `SyncResult(synced: ${this.synced}, failed: ${this.failed}, skipped: ${this.skipped})`;
  }
}
