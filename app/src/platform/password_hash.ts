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

/** The cost of the PIN hashes stored before PINs were keyed by the device (still verified). */
export const PIN_HASH_ITERATIONS = 2_000;

/** Offline login credentials: checked once per login, so the cost can be high. */
export const CREDENTIAL_HASH_ITERATIONS = 600_000;

/** The secure store's device key that signs PINs; removing it makes every stored PIN hash useless. */
export const PIN_DEVICE_KEY = 'pin-hmac';
