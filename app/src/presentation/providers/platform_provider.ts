import { ConnectivityService } from '../../core/network/connectivity_service';
import { provider } from '../../core/registry';
import { GpsService } from '../../core/utils/gps_service';
import type { Platform } from '../../platform/platform';
import type { SecureKeyStore } from '../../platform/secure_key_store';
import { createWebPlatform } from '../../platform/web';

// The one place that chooses the platform implementations. The app runs on the web bundle;
// tests override `platformProvider` with scripted ones (test/support/test_platform.ts).

let shared: Platform | null = null;

/** The app's platform bundle, made on first use and kept for the life of the page. */
export function webPlatform(): Platform {
  shared ??= createWebPlatform();
  return shared;
}

// The shared single instances used outside the registry reach the same bundle (main.tsx hands
// its preference store to AppConfigService).
ConnectivityService.bindPlatform(() => webPlatform().connectivity);
GpsService.bindPlatform(() => webPlatform().location);

export const platformProvider = provider<Platform>('platformProvider', () => webPlatform());

/** The secure key store; never rebuilt. */
export const secureStorageProvider = provider<SecureKeyStore>(
  'secureStorageProvider',
  (ref) => ref.read(platformProvider).secureStore,
);
