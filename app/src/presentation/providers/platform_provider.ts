import { provider } from '../../core/registry';
import type { Platform } from '../../platform/platform';
import type { SecureKeyStore } from '../../platform/secure_key_store';
import { createWebPlatform } from '../../platform/web';

// The one place that chooses the platform implementations. The app runs on the web bundle;
// tests override `platformProvider` with scripted ones (test/support/test_platform.ts).

/** A fresh platform bundle of the app; main.tsx makes the page's one and hands it to the registry. */
export function createAppPlatform(): Platform {
  return createWebPlatform();
}

export const platformProvider = provider<Platform>('platformProvider', () => createAppPlatform());

/** The secure key store; never rebuilt. */
export const secureStorageProvider = provider<SecureKeyStore>(
  'secureStorageProvider',
  (ref) => ref.read(platformProvider).secureStore,
);
