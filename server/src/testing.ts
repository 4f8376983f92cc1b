/**
 * The reference server for integration tests, in-process, on a free port.
 *
 *   const server = await startTestServer();          // demo scenario, test control on
 *   server.url      // "http://localhost:PORT"  (WebAuthn wants localhost, never 127.0.0.1)
 *   server.apiBase  // "http://localhost:PORT/api/v1/"
 *   const token = await server.login();              // demo timekeeper's bearer token
 *   await server.control.fail('mobile/sync', { status: 500, body: { message: 'x' } });
 *   await server.close();                            // stops it and deletes its data folder
 *
 * Options: `scenario` ('demo' | 'empty' | 'two_companies' | 'large'), `scenarioOptions` (sizes for
 * 'large': machines, drivers, tanks, employees), `appDir` (a built app to serve at "/"),
 * `settings` (any ServerSettings override, e.g. `loginLimits`, `photoMaxBytes`, `listEnvelope`),
 * `logLevel` ('error' by default).
 *
 * `control` (a TestControlClient; also usable against any server started with
 * BRENVALO_TEST_CONTROL=1, e.g. `new TestControlClient('http://localhost:18080')` in Playwright)
 * wraps the "/__test/" endpoints:
 *   reset(scenario?, options?)   empty everything (data, photos, releases, faults, call log,
 *                                login limits, bot messages) and seed a scenario ('demo' default)
 *   operations(companyId?)       operations stored, oldest first, with "server_id"
 *   photos(companyId?)           photo records; photoBytes(serverId) the stored file
 *   meals(companyId?)            meals stored
 *   movements(companyId?)        truck movements stored; movementPhotos(companyId?) their photos
 *   masterData(companyId = 1)    current equipment, tanks (balances), drivers, geofences, employees
 *   calls(path?, method?)        calls received: method, path, at, status (null when no answer
 *                                was sent), authorized, fault, body (JSON, "password" masked);
 *                                clearCalls()
 *   Faults, for the next call of a path (`times` calls; null = every call until cleared; `method`
 *   to restrict; `afterHandler: true` to let the real handler run and keep its changes first):
 *     fail(path, { status, body?, contentType? })    answer that status and body instead
 *     respond(path, body, { contentType?, chunked? }) answer 200 with that body instead
 *                                                    (chunked: streamed, no Content-Length)
 *     hang(path)                                     never answer (until clearFaults/close)
 *     drop(path)                                     close the connection without an answer
 *     delay(path, ms)                                answer normally after ms
 *     fail(path, { status: 500, times: N })          succeed only after N failures
 *     inject(path, fault, opts)                      the general form; clearFaults(), faults()
 *   setEnvelope('mixed' | 'bare' | 'data')            how lists are wrapped (default 'mixed')
 *   expireTokens()                                    every issued token answers 401 from now on
 *   publishRelease({ versionName, buildNumber, isMandatory?, releaseNotes?, packageSize? })
 *                                                     the version answer offers this build
 *   botMessages()                                     what the bot API sink received
 * Paths are relative to "/api/v1/" ("mobile/sync") or absolute ("/releases/*"); "*" matches one
 * path segment ("mobile/machinery/*\/operators").
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultSettings, type ListEnvelope, type ServerSettings } from './settings';
import { startServer } from './server';
import { DEMO_USERS } from './demo_credentials';
import type { LargeOptions, ScenarioName } from './seed/scenarios';
import type { StoredOperation } from './store/operations_store';
import type { StoredMeal } from './store/meals_store';
import type { StoredMovement } from './store/movements_store';
import type { StoredPhoto } from './store/photos_store';
import type { CallRecord } from './test_control/call_log';
import type { Fault, FaultRule } from './test_control/fault_injector';
import type { BotMessage } from './routes/bot_sink_routes';
import type {
  DriverJson,
  EmployeeJson,
  EquipmentJson,
  GeofenceJson,
  TankJson,
} from './store/master_data_store';

export { DEMO_USERS, DEFAULT_DEMO_PASSWORD, DEFAULT_SETTINGS_PASSWORD } from './demo_credentials';
export { DEMO_SEED, OTHER_COMPANY_SEED } from './seed/demo_data';
export type { Fault, FaultRule, CallRecord, StoredOperation, StoredMeal, StoredPhoto, BotMessage };

export interface TestServerOptions {
  scenario?: ScenarioName;
  scenarioOptions?: LargeOptions;
  appDir?: string;
  settings?: Partial<ServerSettings>;
  logLevel?: 'warn' | 'error' | 'silent';
}

export interface TestServer {
  /** http://localhost:PORT */
  url: string;
  /** http://localhost:PORT/api/v1/ */
  apiBase: string;
  dataDir: string;
  control: TestControlClient;
  /** Logs in through the real endpoint and returns the bearer token (demo timekeeper by default). */
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export interface FaultOptions {
  /** How many matching calls to hit (default 1); null for every call until cleared. */
  times?: number | null;
  method?: string;
  /** Run the real handler first and keep its changes, then fault the answer. */
  afterHandler?: boolean;
}

export interface MasterDataSnapshot {
  equipment: EquipmentJson[];
  tanks: TankJson[];
  drivers: DriverJson[];
  geofences: GeofenceJson[];
  employees: EmployeeJson[];
  settings_password_hash: string;
}

export interface VersionAnswer {
  version_name: string;
  build_number: number;
  apk_url: string;
  is_mandatory: boolean;
  release_notes: string;
  size_bytes?: number;
  sha256?: string;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brenvalo-server-'));
  const settings: ServerSettings = {
    ...defaultSettings(),
    port: 0,
    host: 'localhost',
    dataDir,
    seed: true,
    seedScenario: options.scenario ?? 'demo',
    testControl: true,
    appDir: options.appDir ?? join(dataDir, 'no-app'),
    corsOrigins: ['*'],
    quiet: true,
    ...options.settings,
  };
  const server = await startServer(settings, options.logLevel ?? 'error');
  const control = new TestControlClient(server.url);
  if (options.scenarioOptions)
    await control.reset(settings.seedScenario as ScenarioName, options.scenarioOptions);
  const apiBase = `${server.url}/api/v1/`;
  return {
    url: server.url,
    apiBase,
    dataDir,
    control,
    login: async (email = DEMO_USERS.apontador.email, password = settings.demoPassword) => {
      const res = await fetch(`${apiBase}auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const body = (await res.json()) as { token?: string; message?: string };
      if (!res.ok || !body.token) throw new Error(`login failed (${res.status}): ${body.message}`);
      return body.token;
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Client of the "/__test/" endpoints of a server started with test control on. */
export class TestControlClient {
  private readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok)
      throw new Error(`test control ${method} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  private static company(companyId?: number): string {
    return companyId === undefined ? '' : `?company_id=${companyId}`;
  }

  reset(scenario: ScenarioName = 'demo', options?: LargeOptions): Promise<{ scenario: string }> {
    return this.call('POST', 'reset', { scenario, options });
  }

  operations(companyId?: number): Promise<StoredOperation[]> {
    return this.call('GET', `operations${TestControlClient.company(companyId)}`);
  }

  photos(companyId?: number): Promise<StoredPhoto[]> {
    return this.call('GET', `photos${TestControlClient.company(companyId)}`);
  }

  async photoBytes(serverId: number): Promise<Buffer> {
    const res = await fetch(`${this.baseUrl}/__test/photos/${serverId}`);
    if (!res.ok) throw new Error(`no photo for operation ${serverId} (${res.status})`);
    return Buffer.from(await res.arrayBuffer());
  }

  meals(companyId?: number): Promise<StoredMeal[]> {
    return this.call('GET', `meals${TestControlClient.company(companyId)}`);
  }

  movements(companyId?: number): Promise<StoredMovement[]> {
    return this.call('GET', `movements${TestControlClient.company(companyId)}`);
  }

  movementPhotos(companyId?: number): Promise<StoredPhoto[]> {
    return this.call('GET', `movement-photos${TestControlClient.company(companyId)}`);
  }

  masterData(companyId = 1): Promise<MasterDataSnapshot> {
    return this.call('GET', `master-data?company_id=${companyId}`);
  }

  calls(path?: string, method?: string): Promise<CallRecord[]> {
    const q = new URLSearchParams();
    if (path) q.set('path', path);
    if (method) q.set('method', method);
    const qs = q.toString();
    return this.call('GET', `calls${qs ? `?${qs}` : ''}`);
  }

  clearCalls(): Promise<unknown> {
    return this.call('DELETE', 'calls');
  }

  inject(path: string, fault: Fault, options: FaultOptions = {}): Promise<FaultRule> {
    return this.call('POST', 'faults', {
      path,
      fault,
      times: options.times,
      method: options.method,
      after_handler: options.afterHandler ?? false,
    });
  }

  fail(
    path: string,
    fault: { status: number; body?: unknown; contentType?: string },
    options: FaultOptions = {},
  ): Promise<FaultRule> {
    return this.inject(path, { type: 'status', ...fault }, options);
  }

  respond(
    path: string,
    body: unknown,
    options: FaultOptions & { contentType?: string; chunked?: boolean } = {},
  ): Promise<FaultRule> {
    const { contentType, chunked, ...rest } = options;
    return this.inject(path, { type: 'body', body, contentType, chunked }, rest);
  }

  hang(path: string, options: FaultOptions = {}): Promise<FaultRule> {
    return this.inject(path, { type: 'hang' }, options);
  }

  drop(path: string, options: FaultOptions = {}): Promise<FaultRule> {
    return this.inject(path, { type: 'drop' }, options);
  }

  delay(path: string, ms: number, options: FaultOptions = {}): Promise<FaultRule> {
    return this.inject(path, { type: 'delay', ms }, options);
  }

  faults(): Promise<FaultRule[]> {
    return this.call('GET', 'faults');
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', 'faults');
  }

  setEnvelope(mode: ListEnvelope): Promise<unknown> {
    return this.call('POST', 'envelope', { mode });
  }

  expireTokens(): Promise<unknown> {
    return this.call('POST', 'expire-tokens');
  }

  publishRelease(release: {
    versionName: string;
    buildNumber: number;
    isMandatory?: boolean;
    releaseNotes?: string;
    /** Size in bytes of the package made of random bytes (default 1,200,000). */
    packageSize?: number;
  }): Promise<VersionAnswer> {
    return this.call('POST', 'release', {
      version_name: release.versionName,
      build_number: release.buildNumber,
      is_mandatory: release.isMandatory ?? false,
      release_notes: release.releaseNotes ?? '',
      package_size: release.packageSize,
    });
  }

  botMessages(): Promise<BotMessage[]> {
    return this.call('GET', 'bot-messages');
  }
}
