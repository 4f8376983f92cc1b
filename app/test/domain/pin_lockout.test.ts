/*
 * Exercises the lock that follows repeated wrong PINs, using stored preferences in memory and a
 * clock the tests move by hand. Each lockout object reads and writes through a repository over
 * those preferences, so a second object built on them plays the part of a restarted app. Results
 * are milliseconds of lock left, with 0 meaning not locked.
 */
import { describe, expect, it } from 'vitest';
import { PinAttemptRepositoryImpl } from '../../src/data/repositories/pin_attempt_repository_impl';
import { PIN_LOCK_MS, PinLockout, pinLockedMessage } from '../../src/domain/usecases/pin_lockout';
import { MemoryPreferences } from '../support/memory_preferences';

const MINUTE = 60_000;
const OPERATOR = 301;

/** Lockouts over one stored set of attempts, on a clock the test moves. */
function phone() {
  const preferences = new MemoryPreferences();
  const clock = { now: Date.UTC(2026, 11, 20, 7, 0, 0) };
  // Builds a new repository and lockout each time over the same preferences and clock, so only
  // what was stored survives a restart.
  const start = () =>
    new PinLockout(new PinAttemptRepositoryImpl(() => preferences), () => clock.now);
  return { preferences, clock, lockout: start(), restart: start };
}

async function fail(lockout: PinLockout, times: number, operatorId = OPERATOR) {
  let lock = 0;
  // Awaited one by one so that each failure counts on top of the one before; the last call's lock
  // time is returned.
  for (let i = 0; i < times; i++) lock = await lockout.recordFailure(operatorId);
  return lock;
}

describe('PinLockout', () => {
  it('the fifth wrong PIN in a row locks for five minutes, kept across a restart', async () => {
    const { lockout, restart, clock } = phone();
    expect(await fail(lockout, 4)).toBe(0);
    expect(await lockout.remainingMs(OPERATOR)).toBe(0);
    expect(await fail(lockout, 1)).toBe(PIN_LOCK_MS);

    // 2 min 1 s of the 5 minutes pass, leaving 2 min 59 s, which is 3 * MINUTE - 1000.
    clock.now += 2 * MINUTE + 1000;
    const restarted = restart();
    expect(await restarted.remainingMs(OPERATOR)).toBe(3 * MINUTE - 1000);
    // Another operator on the same phone is not locked.
    expect(await restarted.remainingMs(302)).toBe(0);

    // Now 5 min 1 s after the fifth failure, one second past the end.
    clock.now += 3 * MINUTE;
    expect(await restarted.remainingMs(OPERATOR)).toBe(0);
    // After the lock a new count starts: one wrong PIN does not lock again.
    expect(await fail(restarted, 1)).toBe(0);
    expect(await fail(restarted, 4)).toBe(PIN_LOCK_MS);
  });

  it('a right PIN starts the count again', async () => {
    const { lockout } = phone();
    await fail(lockout, 4);
    await lockout.recordSuccess(OPERATOR);
    // Had the first four still counted, the first of these would have locked.
    expect(await fail(lockout, 4)).toBe(0);
    expect(await lockout.remainingMs(OPERATOR)).toBe(0);
  });

  it('a clock set back never makes the lock longer than five minutes', async () => {
    const { lockout, clock } = phone();
    await fail(lockout, 5);
    // Measured against the clock alone, the lock would now have 24 hours and 5 minutes to run; the
    // result is capped at PIN_LOCK_MS.
    clock.now -= 24 * 60 * MINUTE;
    expect(await lockout.remainingMs(OPERATOR)).toBe(PIN_LOCK_MS);
  });

  it.each([
    ['not JSON', '{failures'],
    ['a negative count', '{"failures":-3,"lockedUntilMs":null}'],
    ['a count as text', '{"failures":"5","lockedUntilMs":null}'],
  ])('a stored value that is %s counts as no attempts', async (_name, stored) => {
    const { lockout, preferences } = phone();
    await preferences.setString(`pin_attempts_${OPERATOR}`, stored);
    expect(await lockout.remainingMs(OPERATOR)).toBe(0);
    expect(await fail(lockout, 1)).toBe(0);
  });

  // Minutes round up, so 4 minutes and 1 ms reads as 5, and the last millisecond reads as 1
  // instead of 0.
  it.each([
    [PIN_LOCK_MS, 'Muitas tentativas. Tente novamente em 5 min.'],
    [4 * MINUTE + 1, 'Muitas tentativas. Tente novamente em 5 min.'],
    [4 * MINUTE, 'Muitas tentativas. Tente novamente em 4 min.'],
    [1, 'Muitas tentativas. Tente novamente em 1 min.'],
  ])('%i ms left reads "%s"', (remaining, text) => {
    expect(pinLockedMessage(remaining)).toBe(text);
  });
});
