import { AppEnvironment } from '../../core/config/app_environment';
import { ApiClient } from '../../core/network/api_client';
import { provider } from '../../core/registry';
import { appConfigInitialValueProvider } from './app_config_initial_provider';
import { applyConfigToClient } from './app_config_notifier';
import { platformProvider } from './platform_provider';

/**
 * The one client for the company server, built once. The configuration loaded at start reaches
 * it here, before any request can leave, whoever asks for the client first; the configuration
 * notifier applies it again (and every later change) when it is built.
 */
export const apiClientProvider = provider<ApiClient>('apiClientProvider', (ref) => {
  const client = new ApiClient({
    secureStore: ref.read(platformProvider).secureStore,
    baseUrl: `${AppEnvironment.production.baseUrl}/`,
  });
  applyConfigToClient(ref.read(appConfigInitialValueProvider), client);
  return client;
});
