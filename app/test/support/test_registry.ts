import { AppConfig, type AppConfigFields } from '../../src/core/config/app_config';
import { AppConfigService } from '../../src/core/config/app_config_service';
import { createRegistry, overrideWithValue, type Override } from '../../src/core/registry';
import type { Platform } from '../../src/platform/platform';
import {
  appConfigInitialValueProvider,
  appConfigServiceProvider,
} from '../../src/presentation/providers/app_config_provider';
import { createTestPlatform, platformOverride } from './test_platform';

export interface TestRegistryOptions<P extends Partial<Platform>> {
  /** The phone parts the test holds itself; they keep their own types on `platform`. */
  parts?: P;
  /** The configuration the app starts with. */
  config?: Partial<AppConfigFields>;
  overrides?: Override[];
  /** Builds the configuration service; by default one over the platform's preference store. */
  configService?: (platform: Platform) => AppConfigService;
}

/** The app's registry over scripted phone parts; its database is a real one in memory. */
export function testRegistry<P extends Partial<Platform>>(options: TestRegistryOptions<P> = {}) {
  const platform = createTestPlatform(options.parts ?? ({} as P));
  const configService =
    options.configService?.(platform) ?? new AppConfigService(() => platform.preferences);
  const registry = createRegistry([
    platformOverride(platform),
    overrideWithValue(appConfigInitialValueProvider, new AppConfig(options.config ?? {})),
    overrideWithValue(appConfigServiceProvider, configService),
    ...(options.overrides ?? []),
  ]);
  return { platform, registry, configService };
}
