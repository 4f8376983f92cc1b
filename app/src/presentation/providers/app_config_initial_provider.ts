import { DEFAULT_APP_CONFIG, type AppConfig } from '../../core/config/app_config';
import { provider } from '../../core/registry';

/**
 * The configuration loaded at start-up (main.tsx overrides it); the default until then. Its own
 * file, so the client and the configuration entries both read it without importing each other.
 */
export const appConfigInitialValueProvider = provider<AppConfig>(
  'appConfigInitialValueProvider',
  () => DEFAULT_APP_CONFIG,
);
