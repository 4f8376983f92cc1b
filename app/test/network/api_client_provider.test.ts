/*
 * Checks that the client read from the registry starts with the loaded configuration, without
 * anything else having to read that configuration first. Each row overrides the initial
 * configuration value, reads the client and compares its address and limits, with seconds in the
 * configuration becoming milliseconds on the client.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/core/config/app_config';
import { AppEnvironment } from '../../src/core/config/app_environment';
import { createRegistry, overrideWithValue } from '../../src/core/registry';
import { setLogSink } from '../../src/core/utils/logger';
import { apiClientProvider } from '../../src/presentation/providers/api_client_provider';
import { appConfigInitialValueProvider } from '../../src/presentation/providers/app_config_provider';
import { createTestPlatform, platformOverride } from '../support/test_platform';

const production = `${AppEnvironment.production.baseUrl}/`;

describe('apiClientProvider', () => {
  // The second row turns 5 s into 5000 ms and adds '/api/v1/' to the bare custom address. In the
  // third, 'servidor' has no host, so the production address is used.
  it.each([
    ['the defaults', new AppConfig(), production, 15_000, 30_000],
    [
      'a custom server with its own limits',
      new AppConfig({
        environment: AppEnvironment.custom,
        customApiUrl: 'http://192.168.0.10:8080',
        connectionTimeoutSeconds: 5,
        receiveTimeoutSeconds: 60,
      }),
      'http://192.168.0.10:8080/api/v1/',
      5_000,
      60_000,
    ],
    [
      'a stored address without a host falls back to production',
      new AppConfig({ environment: AppEnvironment.custom, customApiUrl: 'servidor' }),
      production,
      15_000,
      30_000,
    ],
  ])('starts with the loaded configuration: %s', (_name, config, baseUrl, connect, receive) => {
    // The log sink is shared by the whole module, so the previous one is put back in finally even
    // when an expectation fails.
    const previous = setLogSink(() => undefined);
    try {
      const registry = createRegistry([
        platformOverride(createTestPlatform()),
        overrideWithValue(appConfigInitialValueProvider, config),
      ]);
      // Nothing has read the configuration notifier yet: the client has it anyway.
      const client = registry.read(apiClientProvider);
      expect([client.baseUrl, client.connectTimeout, client.receiveTimeout]).toEqual([
        baseUrl,
        connect,
        receive,
      ]);
      // toBe compares identity: a second read must give the same client, not an equal one.
      expect(registry.read(apiClientProvider)).toBe(client);
    } finally {
      setLogSink(previous);
    }
  });
});
