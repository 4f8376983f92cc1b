// The app's registry on the real web platform, pointed at one server: harness pages and the
// benchmarks run the app's own wiring, not a copy of it.
import { AppConfig } from '../../src/core/config/app_config';
import { AppEnvironment } from '../../src/core/config/app_environment';
import { createRegistry, overrideWithValue, type Override } from '../../src/core/registry';
import type { Platform } from '../../src/platform/platform';
import { appConfigInitialValueProvider } from '../../src/presentation/providers/app_config_initial_provider';
import {
  createAppPlatform,
  platformProvider,
} from '../../src/presentation/providers/platform_provider';

let shared: Platform | null = null;

/** One platform per page, as in the app: the database worker holds its file for the page's life. */
export function pagePlatform(): Platform {
  shared ??= createAppPlatform();
  return shared;
}

export function appRegistry(apiUrl: string, overrides: Override[] = []) {
  return createRegistry([
    overrideWithValue(platformProvider, pagePlatform()),
    overrideWithValue(
      appConfigInitialValueProvider,
      new AppConfig({ environment: AppEnvironment.custom, customApiUrl: apiUrl }),
    ),
    ...overrides,
  ]);
}
