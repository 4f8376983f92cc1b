import {
  NO_PIN_ATTEMPTS,
  type PinAttemptRepository,
  type PinAttempts,
} from '../repositories/pin_attempt_repository';

export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MS = 5 * 60_000;

/** "Muitas tentativas. Tente novamente em 5 min.": whole minutes, rounded up. */
export const pinLockedMessage = (remainingMs: number) =>
  `Muitas tentativas. Tente novamente em ${Math.max(1, Math.ceil(remainingMs / 60_000))} min.`;

/**
 * After five wrong PINs in a row for one operator, further tries are refused for five minutes; a
 * right PIN starts the count again. The lock is stored, so restarting the app does not lift it.
 */
export class PinLockout {
  constructor(
    private readonly attempts: PinAttemptRepository,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds left of the operator's lock; 0 when the PIN may be tried. */
  async remainingMs(operatorId: number): Promise<number> {
    return this.remainingOf(await this.attempts.read(operatorId));
  }

  /** Counts a wrong PIN; returns the lock it starts, in milliseconds (0 while tries remain). */
  async recordFailure(operatorId: number): Promise<number> {
    const current = await this.attempts.read(operatorId);
    // A lock that ran out starts a new count.
    const failures = (current.lockedUntilMs === null ? current.failures : 0) + 1;
    const next: PinAttempts =
      failures >= PIN_MAX_FAILURES
        ? { failures, lockedUntilMs: this.now() + PIN_LOCK_MS }
        : { failures, lockedUntilMs: null };
    await this.attempts.write(operatorId, next);
    return this.remainingOf(next);
  }

  async recordSuccess(operatorId: number): Promise<void> {
    await this.attempts.write(operatorId, NO_PIN_ATTEMPTS);
  }

  private remainingOf({ lockedUntilMs }: PinAttempts): number {
    if (lockedUntilMs === null) return 0;
    // Never longer than one lock, even when the phone's clock was set back meanwhile.
    return Math.min(PIN_LOCK_MS, Math.max(0, lockedUntilMs - this.now()));
  }
}
