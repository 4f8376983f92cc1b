/*
 * Wires the configuration into the registry: the preference-backed service, the live
 * configuration, and the app's version and build number. The notifier gets the client held by
 * `apiClientProvider`, so a saved address or time limit reaches that client without building a new
 * one.
 */
import type { AppConfig } from '../../core/config/app_config';
import { AppConfigService } from '../../core/config/app_config_service';
import { futureProvider, provider, stateProvider } from '../../core/registry';
import { SyncRemoteDataSource } from '../../data/datasources/remote/sync_remote_datasource';
import { apiClientProvider } from './api_client_provider';
import { appConfigInitialValueProvider } from './app_config_initial_provider';
import { AppConfigNotifier } from './app_config_notifier';
import { platformProvider } from './platform_provider';

export { appConfigInitialValueProvider };

/** The configuration service over the platform's preference store. */
export const appConfigServiceProvider = provider<AppConfigService>(
  'appConfigServiceProvider',
  (ref) => new AppConfigService(() => ref.read(platformProvider).preferences),
);

export const appConfigProvider = stateProvider<AppConfig, AppConfigNotifier>(
  'appConfigProvider',
  (ref) => {
    const client = ref.read(apiClientProvider);
    // Shares the client, but the probe passes the URL under test with each call, so an address can
    // be tried before it is saved.
    const health = new SyncRemoteDataSource(client);
    return new AppConfigNotifier(
      ref.read(appConfigInitialValueProvider),
      ref.read(appConfigServiceProvider),
      client,
      (url) => health.checkHealth(url),
    );
  },
);

/**
 * Has no fallback: a failed package-info read rejects the promise. The build number below does its
 * own read.
 */
export const appVersionProvider = futureProvider<string>('appVersionProvider', async (ref) => {
  return (await ref.read(platformProvider).packageInfo.read()).versionName;
});

export const appBuildNumberProvider = futureProvider<string>(
  'appBuildNumberProvider',
  async (ref) => (await ref.read(platformProvider).packageInfo.read()).buildNumber,
);
