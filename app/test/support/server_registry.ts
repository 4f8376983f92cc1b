import { AppEnvironment } from '../../src/core/config/app_environment';
import type { Platform } from '../../src/platform/platform';
import type { TestServer } from '../../../server/src/testing';
import { testRegistry, type TestRegistryOptions } from './test_registry';

/**
 * The app's registry pointed at the reference server, over scripted phone parts. The parts a
 * test passes keep their own types on `platform`, so the test can drive them.
 */
export function serverRegistry<P extends Partial<Platform>>(
  server: TestServer,
  options: TestRegistryOptions<P> = {},
) {
  return testRegistry({
    ...options,
    config: { environment: AppEnvironment.custom, customApiUrl: server.url, ...options.config },
  });
}
