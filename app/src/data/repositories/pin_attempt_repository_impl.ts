/*
 * Keeps each operator's count of failed PIN attempts and lock time in the preferences. Text that
 * does not parse, or has no valid count, reads as no attempts, so a damaged value does not make
 * read fail.
 */
import {
  NO_PIN_ATTEMPTS,
  type PinAttemptRepository,
  type PinAttempts,
} from '../../domain/repositories/pin_attempt_repository';
import type { PreferenceStore } from '../../platform/preference_store';

const keyOf = (operatorId: number) => `pin_attempts_${operatorId}`;

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** One preference per operator: `{"failures":n,"lockedUntilMs":t|null}`. */
export class PinAttemptRepositoryImpl implements PinAttemptRepository {
  /**
   * Taken as a function and called at each access, so the store is looked up at use and not at
   * construction.
   */
  constructor(private readonly preferences: () => PreferenceStore) {}

  async read(operatorId: number): Promise<PinAttempts> {
    const text = await this.preferences().getString(keyOf(operatorId));
    if (text === null) return NO_PIN_ATTEMPTS;
    try {
      const { failures, lockedUntilMs } = JSON.parse(text) as Record<string, unknown>;
      if (!isCount(failures)) return NO_PIN_ATTEMPTS;
      // A bad lock time does not discard the count: failures 3 with lockedUntilMs -5 reads as 3
      // failures and no lock.
      return { failures, lockedUntilMs: isCount(lockedUntilMs) ? lockedUntilMs : null };
    } catch {
      return NO_PIN_ATTEMPTS;
    }
  }

  async write(operatorId: number, attempts: PinAttempts): Promise<void> {
    // The cleared state is stored as the absence of the key, which read answers with
    // NO_PIN_ATTEMPTS.
    if (attempts.failures === 0 && attempts.lockedUntilMs === null) {
      await this.preferences().remove(keyOf(operatorId));
    } else {
      await this.preferences().setString(keyOf(operatorId), JSON.stringify(attempts));
    }
  }
}
