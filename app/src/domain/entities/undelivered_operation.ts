/** An operation the server has not taken yet: refused by it, or still waiting to go. */
export interface UndeliveredOperation {
  readonly id: string;
  readonly failed: boolean;
  readonly kindLabel: string;
  readonly machineName: string;
  readonly createdAt: Date;
  readonly reading: string;
  /** The server's refusal message; null when none was kept (or the row is not failed). */
  readonly message: string | null;
}
