/*
 * Checks how the app decides whether a server is reachable, at three levels: the health check,
 * testConnection with its timing, and the configuration notifier. The main rule is that an HTTP
 * answer of any tested status counts as reachable, while silence, a refused connection or an
 * unusable address does not. Testing an address must also leave the client's base URL, its 401
 * count and requests already running untouched. The servers are shared by the tests, so checks on
 * their recorded requests compare with a length taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/network/api_client';
import { testConnection } from '../../src/core/network/test_connection';
import { AppConfig } from '../../src/core/config/app_config';
import { AppConfigService } from '../../src/core/config/app_config_service';
import { AppEnvironment } from '../../src/core/config/app_environment';
import { AppConfigNotifier } from '../../src/presentation/providers/app_config_notifier';
import { MemoryPreferences } from '../support/memory_preferences';
import { SyncRemoteDataSource } from '../../src/data/datasources/remote/sync_remote_datasource';
import {
  closedPortOrigin,
  json,
  keyStore,
  startHttpServer,
  type TestHttpServer,
} from './http_fixture';

// One server per behaviour of the health endpoint.
const servers: Record<string, TestHttpServer> = {};
beforeAll(async () => {
  // Gives a server that answers with one fixed status, whatever the path.
  const answering = (status: number) =>
    startHttpServer((_req, res) => json(res, status, status === 200 ? { status: 'ok' } : {}));
  servers.ok = await answering(200);
  servers.unauthorized = await answering(401);
  servers.serverError = await answering(500);
  servers.notFound = await answering(404);
  servers.silent = await startHttpServer(() => {});
});
afterAll(() => Promise.all(Object.values(servers).map((s) => s.close())));

/**
 * The client and the data source are returned together because they are linked: a test runs checks
 * through remote and watches their effect on client. The 100 ms limits keep the silent server from
 * holding up a test.
 */
function healthOf(origin: string) {
  const client = new ApiClient({
    secureStore: keyStore(),
    baseUrl: `${origin}/api/v1/`,
    logRequests: false,
  });
  client.setConnectTimeout(100);
  client.setReceiveTimeout(100);
  return { client, remote: new SyncRemoteDataSource(client) };
}

describe('checkHealth', () => {
  // The rows name servers by key because they are evaluated before beforeAll has started them.
  it.each([
    ['a 200 answer', 'ok', true],
    ['a 401 answer', 'unauthorized', true],
    ['a 500 answer', 'serverError', true],
    ['a 404 answer', 'notFound', true],
    ['no answer within the time limit', 'silent', false],
  ])('%s: %s', async (_name, key, expected) => {
    expect(await healthOf(servers[key].origin).remote.checkHealth()).toBe(expected);
  });

  it('a closed port gives false', async () => {
    expect(await healthOf(await closedPortOrigin()).remote.checkHealth()).toBe(false);
  });
});

describe('testConnection', () => {
  it('measures a server that answers, even 404 or 401, and leaves the base URL alone', async () => {
    // The configured server is the silent one on purpose: a check sent there by mistake would time
    // out, give null and add to its recorded requests.
    const { client, remote } = healthOf(servers.silent.origin);
    const before = client.baseUrl;
    const silentSeen = servers.silent.seen.length;
    for (const key of ['ok', 'notFound', 'unauthorized']) {
      const ms = await testConnection((url) => remote.checkHealth(url), servers[key].origin);
      expect(ms).toEqual(expect.any(Number));
      // 0 is a valid duration, so failure has to be recognised by null and not by a falsy value.
      expect(ms).toBeGreaterThanOrEqual(0);
      expect(client.baseUrl).toBe(before);
    }
    // The address is tested as given: a bare origin gets no '/api/v1' before the health path.
    expect(servers.notFound.seen.at(-1)!.path).toBe('/mobile/health');
    expect(servers.silent.seen).toHaveLength(silentSeen);
  });

  it('gives null for a silent server, a closed port and an address without a host', async () => {
    const { client, remote } = healthOf(servers.ok.origin);
    const before = client.baseUrl;
    const probe = (url: string) => remote.checkHealth(url);
    expect(await testConnection(probe, `${servers.silent.origin}/api/v1`)).toBeNull();
    expect(await testConnection(probe, await closedPortOrigin())).toBeNull();
    expect(await testConnection(probe, 'servidor-local')).toBeNull();
    // A check that rejects also ends as null; the error does not reach the caller.
    expect(
      await testConnection(() => Promise.reject(new Error('boom')), servers.ok.origin),
    ).toBeNull();
    expect(client.baseUrl).toBe(before);
  });

  it('401 answers of the tested server neither count toward nor trigger a forced logout', async () => {
    const { client, remote } = healthOf(servers.ok.origin);
    let logouts = 0;
    client.setForcedLogoutHandler(() => logouts++);
    await client.http.get('x').catch(() => undefined); // 200 from the configured server
    // Five is one more than the four 401 answers in a row that force a logout, so these would
    // trigger one if they were counted.
    for (let i = 0; i < 5; i++) {
      await testConnection((url) => remote.checkHealth(url), servers.unauthorized.origin);
    }
    // A forced logout runs in a later task, so checking at once would pass even if one had been
    // scheduled.
    await new Promise((r) => setTimeout(r, 0));
    expect(logouts).toBe(0);
    expect(client.unauthorizedCount).toBe(0);
  });

  it('requests running meanwhile keep going to the configured server', async () => {
    const { remote } = healthOf(servers.ok.origin);
    const seenBefore = servers.ok.seen.length;
    const [ms, own] = await Promise.all([
      testConnection((url) => remote.checkHealth(url), servers.notFound.origin),
      remote.checkHealth(),
    ]);
    expect(ms).not.toBeNull();
    expect(own).toBe(true);
    // The one extra request is the client's own check. A test request sent to the configured
    // server by mistake would make it two.
    expect(servers.ok.seen.length).toBe(seenBefore + 1);
  });
});

describe('AppConfigNotifier.testConnection', () => {
  it('answers through the health check and changes neither the configuration nor the client', async () => {
    // The client starts on the silent server, so the address expected after the notifier is built
    // shows that the constructor applied the configuration.
    const { client, remote } = healthOf(servers.silent.origin);
    const prefs = new MemoryPreferences();
    const config = new AppConfig({
      environment: AppEnvironment.custom,
      customApiUrl: servers.ok.origin,
      connectionTimeoutSeconds: 1,
      receiveTimeoutSeconds: 1,
    });
    const notifier = new AppConfigNotifier(
      config,
      new AppConfigService(() => prefs),
      client,
      (url) => remote.checkHealth(url),
    );
    expect(client.baseUrl).toBe(`${servers.ok.origin}/api/v1/`);
    expect(await notifier.testConnection(servers.unauthorized.origin)).toEqual(expect.any(Number));
    expect(await notifier.testConnection('servidor')).toBeNull();
    // Identity, not equality: the state must still be the very object passed in.
    expect(notifier.state).toBe(config);
    expect(client.baseUrl).toBe(`${servers.ok.origin}/api/v1/`);
    // The store started empty, so a size of 0 means that testing an address saved nothing.
    expect(prefs.entries.size).toBe(0);
  });
});
