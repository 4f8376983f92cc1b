import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { HttpClientSettings } from '../config/http_client_settings';
import { ApiException, NetworkException, UnauthorizedException } from '../errors/exceptions';
import { logger } from '../utils/logger';
import type { SecureKeyStore } from '../../platform/secure_key_store';
import { describeStatus, errorAnswerMessage } from './error_message';
import { failureKindOf, withAttached, type AttachedException } from './http_failure';
import { RequestLogger } from './request_logger';
import { checkBaseUrl, joinUrl, pathOf } from './url';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request limits in ms (see ApiClient for how the browser applies them). */
    connectTimeout?: number;
    receiveTimeout?: number;
    /** Counted only when given: the default is no send limit. */
    sendTimeout?: number;
  }
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;
/** Photo uploads get long send and receive limits of their own. */
export const PHOTO_REQUEST_TIMEOUTS = { sendTimeout: 120_000, receiveTimeout: 120_000 } as const;

export const TIMEOUT_MESSAGE = 'Timeout na conexão com o servidor.';
export const NO_CONNECTION_MESSAGE = 'Sem conexão com a internet.';
/** A token typed on the parameters screen; sent instead of the login token while present. */
export const MANUAL_TOKEN_KEY = 'manual_token';
export const SESSION_EXPIRED_MESSAGE = 'Sessão expirada. Faça login novamente.';

/** From this many 401 answers in a row on, the session is taken as gone. */
const UNAUTHORIZED_RUN_LIMIT = 3;
const DECISIVE_401_PATHS = ['auth/profile', 'auth/me'];

export interface ApiClientOptions {
  readonly secureStore: Pick<SecureKeyStore, 'read'>;
  /** The built-in base URL: the production API root followed by "/". */
  readonly baseUrl: string;
  /** Writes exchanges to the debug log; on in development builds. */
  readonly logRequests?: boolean;
}

/**
 * The one client for the company server. Stages, in order: authorization, error mapping,
 * request logger.
 *
 * Time limits: the browser's request API reports neither the connect phase nor the send phase
 * apart from the answer, so each request gets one total budget, connect + send (when given) +
 * receive. A limit of 0 or less means no limit.
 */
export class ApiClient implements HttpClientSettings {
  readonly http: AxiosInstance;
  private _baseUrl: string;
  private _connectTimeout = DEFAULT_CONNECT_TIMEOUT_MS;
  private _receiveTimeout = DEFAULT_RECEIVE_TIMEOUT_MS;
  private _unauthorizedCount = 0;
  private _logoutScheduled = false;
  private _forcedLogout: (() => unknown) | null = null;
  private readonly _secureStore: Pick<SecureKeyStore, 'read'>;
  private readonly _logger: RequestLogger;
  /** Requests that named a base URL of their own: they leave the 401 count alone. */
  private readonly _elsewhere = new WeakSet<object>();

  constructor(options: ApiClientOptions) {
    checkBaseUrl(options.baseUrl);
    this._baseUrl = options.baseUrl;
    this._secureStore = options.secureStore;
    this._logger = new RequestLogger(options.logRequests ?? logger.isDevelopment);
    this.http = axios.create({
      // fetch in every environment, so tests in Node run the code path of the browser.
      adapter: 'fetch',
      // The answers carry tokens and drivers' PINs: nothing of them may land in the browser's
      // HTTP cache, whatever cache headers a company server sends.
      fetchOptions: { cache: 'no-store' },
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    // axios runs request interceptors last-registered first: settings, authorization, logger.
    this.http.interceptors.request.use((config) => {
      this._logger.onRequest(config);
      return config;
    });
    this.http.interceptors.request.use((config) => this._authorize(config));
    this.http.interceptors.request.use((config) => this._applySettings(config));
    this.http.interceptors.response.use(undefined, (error: unknown) => this._mapError(error));
    this.http.interceptors.response.use(
      (response: AxiosResponse) => {
        this._logger.onResponse(response);
        return response;
      },
      (error: unknown) => {
        if (error instanceof AxiosError) this._logger.onError(error);
        return Promise.reject(error);
      },
    );
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get connectTimeout(): number {
    return this._connectTimeout;
  }

  get receiveTimeout(): number {
    return this._receiveTimeout;
  }

  /** 401 answers since the last failure of any other kind. */
  get unauthorizedCount(): number {
    return this._unauthorizedCount;
  }

  /** Throws InvalidBaseUrlError for a non-empty text without a host; the old URL stays. */
  setBaseUrl(url: string): void {
    checkBaseUrl(url);
    this._baseUrl = url;
  }

  setConnectTimeout(ms: number): void {
    this._connectTimeout = ms;
  }

  setReceiveTimeout(ms: number): void {
    this._receiveTimeout = ms;
  }

  /** What a forced logout runs (the authentication notifier's logout). */
  setForcedLogoutHandler(handler: (() => unknown) | null): void {
    this._forcedLogout = handler;
  }

  /** The URL a request for `path` goes to; a request may name its own `baseURL`. */
  resolveUrl(path: string, baseUrl: string = this._baseUrl): string {
    return joinUrl(baseUrl, path);
  }

  // -------------------------------------------------------------------------------------------

  private _applySettings(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const base = config.baseURL ?? this._baseUrl;
    if (config.baseURL !== undefined) {
      checkBaseUrl(config.baseURL);
      if (config.baseURL !== this._baseUrl) this._elsewhere.add(config);
    }
    config.url = joinUrl(base, config.url ?? '');
    config.baseURL = '';
    const connect = config.connectTimeout ?? this._connectTimeout;
    const receive = config.receiveTimeout ?? this._receiveTimeout;
    const send = config.sendTimeout ?? 0;
    config.timeout = connect > 0 && receive > 0 && send >= 0 ? connect + send + receive : 0;
    return config;
  }

  private async _authorize(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const manual = await this._secureStore.read(MANUAL_TOKEN_KEY);
    const session = await this._secureStore.read('auth_token');
    const token = manual ? manual : session;
    if (token !== null && token !== undefined)
      config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  private _mapError(error: unknown): Promise<never> {
    if (!(error instanceof AxiosError)) {
      this._unauthorizedCount = 0;
      return Promise.reject(error);
    }
    const attached = this._exceptionFor(error);
    // What another server answers (a connection test) says nothing about our session.
    const counted = !(error.config && this._elsewhere.has(error.config));
    if (counted && attached instanceof UnauthorizedException) {
      this._unauthorizedCount++;
      this._maybeForceLogout(error.config?.url ?? '');
    } else if (counted) {
      this._unauthorizedCount = 0;
    }
    return Promise.reject(attached ? withAttached(error, attached) : error);
  }

  /** The exception of each failure kind; certificate failures, cancellations and the rest: none. */
  private _exceptionFor(error: AxiosError): AttachedException | null {
    switch (failureKindOf(error)) {
      case 'timeout':
        return new NetworkException(TIMEOUT_MESSAGE);
      case 'connectionError':
        return new NetworkException(NO_CONNECTION_MESSAGE);
      case 'badResponse': {
        const status = error.response!.status;
        if (status === 401) return new UnauthorizedException(SESSION_EXPIRED_MESSAGE);
        return new ApiException(errorAnswerMessage(error.response, describeStatus(status)), status);
      }
      default:
        return null;
    }
  }

  private _maybeForceLogout(url: string): void {
    const path = pathOf(url);
    const decisive = DECISIVE_401_PATHS.some((p) => path.includes(p));
    if (!decisive && this._unauthorizedCount <= UNAUTHORIZED_RUN_LIMIT) return;
    // Back to 0, so the 401 that may answer the logout's own request cannot start another one.
    this._unauthorizedCount = 0;
    if (this._logoutScheduled) return;
    this._logoutScheduled = true;
    setTimeout(() => {
      this._logoutScheduled = false;
      logger.warn('[API] 🔒 Sessão expirada: saindo da conta.');
      void Promise.resolve()
        .then(() => this._forcedLogout?.())
        .catch((e: unknown) => logger.error(`[API] ❌ Falha no logout forçado: ${String(e)}`));
    }, 0);
  }
}
