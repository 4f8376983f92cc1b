/*
 * Checks the configuration on its way from stored values to the HTTP client. An `AppConfig`
 * derives the API address, `AppConfigService` saves and loads its fields through preferences, and
 * `AppConfigNotifier` holds the current state, saves changes through the service and applies the
 * address and timeouts to a client. Preferences are kept in memory, and a recording client shows
 * what was applied. A change has to be written before the state and the client take it, so a
 * failed write leaves both as they were.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, DEFAULT_APP_CONFIG } from '../../src/core/config/app_config';
import { AppConfigService, CONFIG_KEYS } from '../../src/core/config/app_config_service';
import { AppEnvironment } from '../../src/core/config/app_environment';
import type { HttpClientSettings } from '../../src/core/config/http_client_settings';
import { AppConfigNotifier } from '../../src/presentation/providers/app_config_notifier';
import { MemoryPreferences } from '../support/memory_preferences';

const PROD = AppEnvironment.production.baseUrl;

describe('effectiveApiUrl', () => {
  it.each([
    ['production', AppEnvironment.production, '', `${PROD}/`],
    ['staging', AppEnvironment.staging, 'http://ignored', `${AppEnvironment.staging.baseUrl}/`],
    ['custom, empty', AppEnvironment.custom, '', `${PROD}/`],
    ['custom, only spaces', AppEnvironment.custom, '   ', `${PROD}/`],
    [
      'custom, scheme and host',
      AppEnvironment.custom,
      'http://10.0.0.5:8080',
      'http://10.0.0.5:8080/api/v1/',
    ],
    ['custom, trailing slash', AppEnvironment.custom, 'http://h.local/', 'http://h.local/api/v1/'],
    [
      'custom, ends in /api/v1',
      AppEnvironment.custom,
      ' https://h.local/api/v1 ',
      'https://h.local/api/v1/',
    ],
    [
      'custom, /api/v1 in the middle',
      AppEnvironment.custom,
      'https://h/api/v1/x',
      'https://h/api/v1/x/',
    ],
    ['custom, bare word', AppEnvironment.custom, 'servidor', 'servidor/api/v1/'],
  ])('%s', (_name, environment, customApiUrl, expected) => {
    expect(new AppConfig({ environment, customApiUrl }).effectiveApiUrl).toBe(expected);
  });

  it('production root carries no trailing slash and ends in /api/v1', () => {
    expect(PROD).toMatch(/\/api\/v1$/);
  });
});

describe('AppConfig', () => {
  it('copyWith replaces given fields only; absent keeps the value', () => {
    // An explicit `undefined` counts as absent, so it cannot be used to clear a field.
    const c = DEFAULT_APP_CONFIG.copyWith({ requirePin: true, customApiUrl: undefined });
    expect(c.requirePin).toBe(true);
    expect(c.customApiUrl).toBe('');
    expect(c.receiveTimeoutSeconds).toBe(30);
    expect(DEFAULT_APP_CONFIG.requirePin).toBe(false);
    expect(String(AppEnvironment.custom)).toBe('AppEnvironment.custom');
  });
});

describe('AppConfigService', () => {
  it('loads exactly the default configuration from an empty store', async () => {
    const config = await new AppConfigService(() => new MemoryPreferences()).load();
    expect(config.fields()).toEqual(DEFAULT_APP_CONFIG.fields());
    expect([config.maxReadingJumpHours, config.maxReadingJumpKm]).toEqual([24, 1000]);
    expect(config.masterDataRefreshMinutes).toBe(10);
  });

  it('round-trips every field and reads an environment index outside 0–2 as production', async () => {
    const prefs = new MemoryPreferences();
    const service = new AppConfigService(() => prefs);
    const custom = new AppConfig({
      environment: AppEnvironment.custom,
      customApiUrl: 'http://x',
      connectionTimeoutSeconds: 5,
      receiveTimeoutSeconds: 9,
      autoSync: false,
      syncIntervalSeconds: 60,
      maxSyncRetries: 7,
      enableChecklist: false,
      enableGPSAudit: false,
      enableBiometrics: true,
      requirePin: true,
      maxReadingJumpHours: 12,
      maxReadingJumpKm: 500,
      masterDataRefreshMinutes: 3,
    });
    await service.save(custom);
    // One entry per field: a new field needs its own key, or its value would be lost on reload.
    expect(prefs.entries.size).toBe(14);
    expect(await prefs.getInt('cfg_master_data_refresh_minutes')).toBe(3);
    expect(await prefs.getInt('cfg_max_reading_jump_hours')).toBe(12);
    expect(await prefs.getInt('cfg_max_reading_jump_km')).toBe(500);
    expect((await service.load()).fields()).toEqual(custom.fields());
    // An index that names no environment must not break loading; 7 falls back to production.
    await prefs.setInt(CONFIG_KEYS.environment, 7);
    expect((await service.load()).environment).toBe(AppEnvironment.production);
    await prefs.setInt(CONFIG_KEYS.environment, 2);
    await prefs.setString(CONFIG_KEYS.customApiUrl, '');
    expect((await service.load()).effectiveApiUrl).toBe(`${PROD}/`);
  });

  it('reset clears the whole store, the update-check time included', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setInt('ota_last_check_ms', 123);
    const service = new AppConfigService(() => prefs);
    await service.save(DEFAULT_APP_CONFIG);
    // The check time was not written by this service, so its removal shows that the store is
    // emptied as a whole and not just of the configuration keys.
    await service.reset();
    expect(prefs.entries.size).toBe(0);
  });
});

class RecordingClient implements HttpClientSettings {
  baseUrl = 'initial/';
  connect = 0;
  receive = 0;
  setBaseUrl(url: string) {
    // Refuses an address without scheme and host, such as `servidor/api/v1/`, but lets an empty
    // one pass. It throws before the assignment, so a refused address leaves the old one in place.
    if (url !== '' && !/^[a-z]+:\/\/[^/]+/i.test(url)) throw new Error('no host');
    this.baseUrl = url;
  }
  setConnectTimeout(ms: number) {
    this.connect = ms;
  }
  setReceiveTimeout(ms: number) {
    this.receive = ms;
  }
}

describe('AppConfigNotifier', () => {
  it('applies the configuration to the client on creation, save and reset', async () => {
    const prefs = new MemoryPreferences();
    const client = new RecordingClient();
    const start = new AppConfig({
      environment: AppEnvironment.custom,
      customApiUrl: 'http://a:1',
      connectionTimeoutSeconds: 3,
    });
    const n = new AppConfigNotifier(start, new AppConfigService(() => prefs), client);
    // Seconds become milliseconds: 3 gives 3000, and the receive timeout, not set above, uses its
    // default of 30 and gives 30000.
    expect([client.baseUrl, client.connect, client.receive]).toEqual([
      'http://a:1/api/v1/',
      3000,
      30000,
    ]);

    const seen: AppConfig[] = [];
    n.subscribe((c) => seen.push(c));
    await n.save(start.copyWith({ customApiUrl: 'http://b:2', receiveTimeoutSeconds: 4 }));
    expect([client.baseUrl, client.receive]).toEqual(['http://b:2/api/v1/', 4000]);
    expect(await prefs.getString(CONFIG_KEYS.customApiUrl)).toBe('http://b:2');

    await n.reset();
    // `toBe` asks for the very default object, not an equal copy loaded back from preferences.
    expect(n.state).toBe(DEFAULT_APP_CONFIG);
    expect(client.baseUrl).toBe(`${PROD}/`);
    // One call for the save and one for the reset; subscribing does not deliver the current state
    // by itself.
    expect(seen).toHaveLength(2);
  });

  it('leaves state and client unchanged when a preference write fails', async () => {
    const prefs = new MemoryPreferences();
    const client = new RecordingClient();
    const n = new AppConfigNotifier(DEFAULT_APP_CONFIG, new AppConfigService(() => prefs), client);
    prefs.failWrites = true;
    await expect(n.save(DEFAULT_APP_CONFIG.copyWith({ requirePin: true }))).rejects.toThrow();
    expect(n.state.requirePin).toBe(false);
    expect(client.baseUrl).toBe(`${PROD}/`);
  });

  it('quick updates of different fields all stay; a failed one does not stop the next', async () => {
    const prefs = new MemoryPreferences();
    const n = new AppConfigNotifier(
      DEFAULT_APP_CONFIG,
      new AppConfigService(() => prefs),
      new RecordingClient(),
    );
    // Not awaited in between, as a field typed key by key or two fields changed at once.
    const first = n.update({ maxReadingJumpHours: 48 });
    // Started before the first has finished, so each update has to build on the result of the one
    // before. Built on the state at call time, the third would write the hours back as 24.
    const second = n.update({ maxReadingJumpKm: 0 });
    const third = n.update({ requirePin: true });
    await Promise.all([first, second, third]);
    const stored = await new AppConfigService(() => prefs).load();
    expect([stored.maxReadingJumpHours, stored.maxReadingJumpKm, stored.requirePin]).toEqual([
      48,
      0,
      true,
    ]);
    expect(n.state.maxReadingJumpHours).toBe(48);

    prefs.failWrites = true;
    await expect(n.update({ autoSync: false })).rejects.toThrow();
    prefs.failWrites = false;
    // A failed write does not block the ones after it, and changed nothing.
    await n.update({ maxSyncRetries: 7 });
    expect(n.state.autoSync).toBe(true);
    expect((await new AppConfigService(() => prefs).load()).maxSyncRetries).toBe(7);
  });

  it('falls back to the production root when the client refuses a stored custom address', () => {
    const client = new RecordingClient();
    const bad = new AppConfig({ environment: AppEnvironment.custom, customApiUrl: 'servidor' });
    const n = new AppConfigNotifier(
      bad,
      new AppConfigService(() => new MemoryPreferences()),
      client,
    );
    // The refused address stays in the state and only the client moves to the production root, so
    // the constructor must not throw.
    expect(n.state).toBe(bad);
    expect(client.baseUrl).toBe(`${PROD}/`);
  });
});
