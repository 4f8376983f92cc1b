// The app's registry on the real web platform, pointed at one server: harness pages and the
// benchmarks run the app's own wiring, not a copy of it.
import { AppConfig } from '../../src/core/config/app_config';
import { AppConfigService } from '../../src/core/config/app_config_service';
import { AppEnvironment } from '../../src/core/config/app_environment';
import { createRegistry, overrideWithValue, type Override } from '../../src/core/registry';
import {
  appConfigInitialValueProvider,
  appConfigServiceProvider,
} from '../../src/presentation/providers/app_config_provider';
import { webPlatform } from '../../src/presentation/providers/platform_provider';

export function appRegistry(apiUrl: string, overrides: Override[] = []) {
  const platform = webPlatform();
  return createRegistry([
    overrideWithValue(
      appConfigInitialValueProvider,
      new AppConfig({ environment: AppEnvironment.custom, customApiUrl: apiUrl }),
    ),
    overrideWithValue(appConfigServiceProvider, new AppConfigService(() => platform.preferences)),
    ...overrides,
  ]);
}
