import { provider } from '../../core/registry';
import { CREDENTIAL_HASH_ITERATIONS, type PasswordHasher } from '../../platform/password_hash';
import { platformProvider } from './platform_provider';

/** Hashes of driver PINs: downloaded lists, the operator lookup and the PIN check share it. */
export const pinHasherProvider = provider<PasswordHasher>(
  'pinHasherProvider',
  (ref) => ref.read(platformProvider).pinHasher,
);

/** The offline-login credential verifier. */
export const credentialHasherProvider = provider<PasswordHasher>(
  'credentialHasherProvider',
  (ref) => ref.read(platformProvider).passwordHasher(CREDENTIAL_HASH_ITERATIONS),
);
