import { AppEnvironment } from './app_environment';

export interface AppConfigFields {
  readonly environment: AppEnvironment;
  readonly customApiUrl: string;
  readonly connectionTimeoutSeconds: number;
  readonly receiveTimeoutSeconds: number;
  readonly autoSync: boolean;
  readonly syncIntervalSeconds: number;
  readonly maxSyncRetries: number;
  readonly enableChecklist: boolean;
  readonly enableGPSAudit: boolean;
  readonly enableBiometrics: boolean;
  readonly requirePin: boolean;
  /** A typed hour-meter reading this far above the last one is confirmed first (hours). */
  readonly maxReadingJumpHours: number;
  /** A typed odometer reading this far above the last one is confirmed first (km). */
  readonly maxReadingJumpKm: number;
  /**
   * Opening home downloads the master data again only once the last good download is at least
   * this old (minutes; 0 downloads at every opening).
   */
  readonly masterDataRefreshMinutes: number;
}

/** The runtime configuration; immutable, changed through `copyWith`. */
export class AppConfig implements AppConfigFields {
  readonly environment!: AppEnvironment;
  readonly customApiUrl!: string;
  readonly connectionTimeoutSeconds!: number;
  readonly receiveTimeoutSeconds!: number;
  readonly autoSync!: boolean;
  readonly syncIntervalSeconds!: number;
  readonly maxSyncRetries!: number;
  readonly enableChecklist!: boolean;
  readonly enableGPSAudit!: boolean;
  readonly enableBiometrics!: boolean;
  readonly requirePin!: boolean;
  readonly maxReadingJumpHours!: number;
  readonly maxReadingJumpKm!: number;
  readonly masterDataRefreshMinutes!: number;

  constructor(fields: Partial<AppConfigFields> = {}) {
    Object.assign(this, DEFAULTS, withoutAbsent(fields));
    Object.freeze(this);
  }

  /** Replaces the given fields; a field given as absent keeps its value. */
  copyWith(changes: Partial<AppConfigFields>): AppConfig {
    return new AppConfig({ ...this.fields(), ...withoutAbsent(changes) });
  }

  fields(): AppConfigFields {
    const { ...plain } = this as AppConfigFields;
    return plain;
  }

  /** The base URL every request uses, always ending in "/". */
  get effectiveApiUrl(): string {
    let url: string;
    if (this.environment === AppEnvironment.custom) {
      url = this.customApiUrl.trim();
      if (url === '') url = AppEnvironment.production.baseUrl;
      if (!url.includes('/api/v1')) url += url.endsWith('/') ? 'api/v1' : '/api/v1';
    } else {
      url = this.environment.baseUrl;
    }
    return url.endsWith('/') ? url : `${url}/`;
  }
}

const DEFAULTS: AppConfigFields = {
  environment: AppEnvironment.production,
  customApiUrl: '',
  connectionTimeoutSeconds: 15,
  receiveTimeoutSeconds: 30,
  autoSync: true,
  syncIntervalSeconds: 30,
  maxSyncRetries: 3,
  enableChecklist: true,
  enableGPSAudit: true,
  enableBiometrics: false,
  requirePin: false,
  maxReadingJumpHours: 24,
  maxReadingJumpKm: 1000,
  masterDataRefreshMinutes: 10,
};

function withoutAbsent(fields: Partial<AppConfigFields>): Partial<AppConfigFields> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, v]) => v !== undefined && v !== null),
  ) as Partial<AppConfigFields>;
}

/** The default configuration: what a fresh installation and a reset give. */
export const DEFAULT_APP_CONFIG = new AppConfig();
