/** Wrong PINs typed in a row for one operator, and until when further tries are refused. */
export interface PinAttempts {
  readonly failures: number;
  /** Epoch milliseconds; null while not locked. */
  readonly lockedUntilMs: number | null;
}

export const NO_PIN_ATTEMPTS: PinAttempts = { failures: 0, lockedUntilMs: null };

/** Kept on the phone across restarts of the app. */
export interface PinAttemptRepository {
  read(operatorId: number): Promise<PinAttempts>;
  write(operatorId: number, attempts: PinAttempts): Promise<void>;
}
