/*
 * Loads, saves and clears the app configuration through a preference store that is opened on first
 * use and then shared by every operation. Loading turns the stored values into an immutable
 * `AppConfig`, which supplies a default for each key with no value; saving writes the fields back
 * under the same keys. Nothing here keeps the loaded configuration, so a caller holding an
 * `AppConfig` sees later saves or a reset only by loading again.
 */
import type { PreferenceStore } from '../../platform/preference_store';
import { AppConfig } from './app_config';
import { AppEnvironment } from './app_environment';

/**
 * These strings are the stored format, shared by `load` and `save`. Renaming one leaves the old
 * value unread on existing installations, and that field falls back to its default.
 */
export const CONFIG_KEYS = {
  environment: 'cfg_environment',
  customApiUrl: 'cfg_custom_api_url',
  connectionTimeout: 'cfg_connection_timeout',
  receiveTimeout: 'cfg_receive_timeout',
  autoSync: 'cfg_auto_sync',
  syncInterval: 'cfg_sync_interval',
  maxSyncRetries: 'cfg_max_sync_retries',
  enableBiometrics: 'cfg_enable_biometrics',
  enableChecklist: 'cfg_enable_checklist',
  enableGpsAudit: 'cfg_enable_gps_audit',
  requirePin: 'cfg_require_pin',
  maxReadingJumpHours: 'cfg_max_reading_jump_hours',
  maxReadingJumpKm: 'cfg_max_reading_jump_km',
  masterDataRefreshMinutes: 'cfg_master_data_refresh_minutes',
} as const;

/** Keeps the configuration in the preference store, one "cfg_" key per field. */
export class AppConfigService {
  private _store: PreferenceStore | null = null;

  constructor(private readonly storeFactory: () => PreferenceStore | Promise<PreferenceStore>) {}

  /**
   * The field is assigned only after the factory succeeds, so a failed opening leaves it null and
   * the next call tries again.
   */
  private async store(): Promise<PreferenceStore> {
    this._store ??= await this.storeFactory();
    return this._store;
  }

  /**
   * `?? undefined` replaces only null, so a stored `false` or 0 survives: a refresh age of 0 stays
   * 0 instead of becoming the default 10. The environment goes through `fromIndex`, where 1 gives
   * staging and 7 gives production.
   */
  async load(): Promise<AppConfig> {
    const s = await this.store();
    const k = CONFIG_KEYS;
    // Names and reads are paired by position alone. Swapping two of the same type, such as
    // `connect` and `receive`, would still compile but would load each value into the other's
    // field.
    const [
      env,
      url,
      connect,
      receive,
      autoSync,
      interval,
      retries,
      bio,
      checklist,
      gps,
      pin,
      jumpHours,
      jumpKm,
      refreshMinutes,
    ] = await Promise.all([
      s.getInt(k.environment),
      s.getString(k.customApiUrl),
      s.getInt(k.connectionTimeout),
      s.getInt(k.receiveTimeout),
      s.getBool(k.autoSync),
      s.getInt(k.syncInterval),
      s.getInt(k.maxSyncRetries),
      s.getBool(k.enableBiometrics),
      s.getBool(k.enableChecklist),
      s.getBool(k.enableGpsAudit),
      s.getBool(k.requirePin),
      s.getInt(k.maxReadingJumpHours),
      s.getInt(k.maxReadingJumpKm),
      s.getInt(k.masterDataRefreshMinutes),
    ]);
    // Missing keys come back as null and take the default inside AppConfig.
    return new AppConfig({
      environment: AppEnvironment.fromIndex(env),
      customApiUrl: url ?? undefined,
      connectionTimeoutSeconds: connect ?? undefined,
      receiveTimeoutSeconds: receive ?? undefined,
      autoSync: autoSync ?? undefined,
      syncIntervalSeconds: interval ?? undefined,
      maxSyncRetries: retries ?? undefined,
      enableBiometrics: bio ?? undefined,
      enableChecklist: checklist ?? undefined,
      enableGPSAudit: gps ?? undefined,
      requirePin: pin ?? undefined,
      maxReadingJumpHours: jumpHours ?? undefined,
      maxReadingJumpKm: jumpKm ?? undefined,
      masterDataRefreshMinutes: refreshMinutes ?? undefined,
    });
  }

  /** Writes every key, issued together; completes when every write has completed. */
  async save(config: AppConfig): Promise<void> {
    const s = await this.store();
    const k = CONFIG_KEYS;
    // The first failed write rejects the whole save, but the others have already been issued and
    // are not undone, so old and new values can then be mixed. The custom URL is written whatever
    // the environment, which keeps it for a later switch back to custom.
    await Promise.all([
      s.setInt(k.environment, config.environment.index),
      s.setString(k.customApiUrl, config.customApiUrl),
      s.setInt(k.connectionTimeout, config.connectionTimeoutSeconds),
      s.setInt(k.receiveTimeout, config.receiveTimeoutSeconds),
      s.setBool(k.autoSync, config.autoSync),
      s.setInt(k.syncInterval, config.syncIntervalSeconds),
      s.setInt(k.maxSyncRetries, config.maxSyncRetries),
      s.setBool(k.enableBiometrics, config.enableBiometrics),
      s.setBool(k.enableChecklist, config.enableChecklist),
      s.setBool(k.enableGpsAudit, config.enableGPSAudit),
      s.setBool(k.requirePin, config.requirePin),
      s.setInt(k.maxReadingJumpHours, config.maxReadingJumpHours),
      s.setInt(k.maxReadingJumpKm, config.maxReadingJumpKm),
      s.setInt(k.masterDataRefreshMinutes, config.masterDataRefreshMinutes),
    ]);
  }

  /** Clears the whole preference store, "ota_last_check_ms" included. */
  async reset(): Promise<void> {
    // The opened store stays cached and usable. With its keys gone, the next `load` builds the
    // default configuration.
    await (await this.store()).clear();
  }
}
