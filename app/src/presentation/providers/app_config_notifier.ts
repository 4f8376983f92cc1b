import {
  DEFAULT_APP_CONFIG,
  type AppConfig,
  type AppConfigFields,
} from '../../core/config/app_config';
import { AppEnvironment } from '../../core/config/app_environment';
import type { AppConfigService } from '../../core/config/app_config_service';
import type { HttpClientSettings } from '../../core/config/http_client_settings';
import { testConnection, type HealthProbe } from '../../core/network/test_connection';
import { Notifier } from '../../core/registry';
import { logger } from '../../core/utils/logger';

/** Holds the configuration and keeps the company-server HTTP client in step with it. */
export class AppConfigNotifier extends Notifier<AppConfig> {
  constructor(
    initial: AppConfig,
    private readonly service: AppConfigService,
    private readonly client: HttpClientSettings,
    /** The server's health check, sent to a given base URL (the connection test). */
    private readonly probe: HealthProbe | null = null,
  ) {
    super(initial);
    applyConfigToClient(initial, client);
  }

  private _writes: Promise<unknown> = Promise.resolve();

  /**
   * Stores first; the state and the client follow only once every write has completed. Saves,
   * updates and resets run one after the other in call order, so a later one always wins.
   */
  save(config: AppConfig): Promise<void> {
    return this._inTurn(() => this._store(config));
  }

  /**
   * Changes these fields of the configuration as it stands when this write's turn comes: two
   * quick changes of different fields both stay (a save built from the state at call time would
   * put the first one back).
   */
  update(changes: Partial<AppConfigFields>): Promise<void> {
    return this._inTurn(() => this._store(this.state.copyWith(changes)));
  }

  reset(): Promise<void> {
    return this._inTurn(async () => {
      await this.service.reset();
      this.setState(DEFAULT_APP_CONFIG);
      applyConfigToClient(DEFAULT_APP_CONFIG, this.client);
    });
  }

  private async _store(config: AppConfig): Promise<void> {
    await this.service.save(config);
    this.setState(config);
    applyConfigToClient(config, this.client);
  }

  private _inTurn(work: () => Promise<void>): Promise<void> {
    const run = this._writes.then(work, work);
    this._writes = run.catch(() => undefined);
    return run;
  }

  /**
   * Milliseconds until a server at `url` answered its health check, or null. Neither the
   * configuration nor the client's base URL changes.
   */
  async testConnection(url: string): Promise<number | null> {
    return this.probe ? testConnection(this.probe, url) : null;
  }
}

/**
 * Base URL and time limits go to the client. A custom address the client refuses (no host) falls
 * back to the production API root, so the app still starts and the address can be corrected.
 */
export function applyConfigToClient(config: AppConfig, client: HttpClientSettings): void {
  try {
    client.setBaseUrl(config.effectiveApiUrl);
  } catch {
    logger.warn('[Config] ⚠️ Endereço do servidor inválido; usando o servidor de produção.');
    client.setBaseUrl(`${AppEnvironment.production.baseUrl}/`);
  }
  client.setConnectTimeout(config.connectionTimeoutSeconds * 1000);
  client.setReceiveTimeout(config.receiveTimeoutSeconds * 1000);
}
