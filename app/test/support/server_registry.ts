import { AppConfig, type AppConfigFields } from '../../src/core/config/app_config';
import { AppConfigService } from '../../src/core/config/app_config_service';
import { AppEnvironment } from '../../src/core/config/app_environment';
import { createRegistry, overrideWithValue, type Override } from '../../src/core/registry';
import type { Platform } from '../../src/platform/platform';
import {
  appConfigInitialValueProvider,
  appConfigServiceProvider,
} from '../../src/presentation/providers/app_config_provider';
import type { TestServer } from '../../../server/src/testing';
import { createTestPlatform, platformOverride } from './test_platform';

/**
 * The app's registry pointed at the reference server, over scripted phone parts. The parts a
 * test passes keep their own types on `platform`, so the test can drive them.
 */
export function serverRegistry<P extends Partial<Platform>>(
  server: TestServer,
  options: { parts?: P; config?: Partial<AppConfigFields>; overrides?: Override[] } = {},
) {
  const platform = createTestPlatform(options.parts ?? ({} as P));
  const registry = createRegistry([
    platformOverride(platform),
    overrideWithValue(
      appConfigInitialValueProvider,
      new AppConfig({
        environment: AppEnvironment.custom,
        customApiUrl: server.url,
        ...options.config,
      }),
    ),
    overrideWithValue(appConfigServiceProvider, new AppConfigService(() => platform.preferences)),
    ...(options.overrides ?? []),
  ]);
  return { platform, registry };
}
