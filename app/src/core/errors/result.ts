import type { Failure } from './failures';

/** What repositories and use cases answer: a value or a failure, exactly one of the two. */
export type Result<T, F extends Failure = Failure> = readonly [T, null] | readonly [null, F];

export const ok = <T>(value: T): readonly [T, null] => [value, null] as const;
export const fail = <F extends Failure>(failure: F): readonly [null, F] => [null, failure] as const;

/** Session operations that can be refused answer (ok, message or none). */
export type Verdict = readonly [boolean, string | null];
