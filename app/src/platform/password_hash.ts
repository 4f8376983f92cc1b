/**
 * A salted, one-way, self-describing password hash: the stored text carries its scheme, cost and
 * salt, so the cost of new hashes can be raised without breaking hashes already stored.
 */
export interface PasswordHasher {
  hash(secret: string): Promise<string>;
  /** False for a wrong secret and for a stored text this scheme cannot read. */
  verify(secret: string, stored: string): Promise<boolean>;
}

/** Builds hashers of a given cost (iterations of the key-derivation function). */
export type PasswordHasherFactory = (iterations: number) => PasswordHasher;

/** PINs: a cost that keeps converting thousands of downloaded drivers within seconds. */
export const PIN_HASH_ITERATIONS = 2_000;

/** Offline login credentials: checked once per login, so the cost can be high. */
export const CREDENTIAL_HASH_ITERATIONS = 600_000;
