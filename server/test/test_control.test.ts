/*
 * Checks the test server's own control interface, which other tests rely on to make calls fail,
 * hang, slow down or lose their answer. Most tests arm a fault, make an ordinary client call, and
 * then read the control side to see whether the handler ran and what was stored or logged. A fault
 * is used up by one matching call unless a count is given or `times` is null. The last two groups
 * start servers of their own, to see what closing does to open connections and that a plain server
 * offers no control endpoints.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../src/testing';
import { startServer } from '../src/server';
import { defaultSettings } from '../src/settings';
import { client, operation } from './support/api';
import { useLoggedInServer } from './support/logged_in_server';

const ctx = useLoggedInServer();

const sync = (...ops: unknown[]) => ctx.api.post('mobile/sync', { operations: ops });
/**
 * Turns a promise into a string that can be compared. A failed `fetch` rejects with a general
 * TypeError whose `cause` holds the socket code; a timeout has no such code, so its name is used.
 * Since the result never rejects, a call can be left pending without raising an unhandled
 * rejection.
 */
const errorCode = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (err: Error & { cause?: { code?: string } }) => err.cause?.code ?? err.name,
  );

describe('injected faults', () => {
  it('answers a status and body instead of the handler, for the next call only', async () => {
    await ctx.server.control.fail('mobile/sync', {
      status: 500,
      body: { message: 'Falha no banco' },
    });
    const failed = await sync(operation('a'));
    expect(failed).toMatchObject({ status: 500, body: { message: 'Falha no banco' } });
    // An empty list shows the handler was skipped, not merely that its answer was replaced.
    expect(await ctx.server.control.operations()).toEqual([]);
    // The same operation now goes through, because the fault was spent on the first call.
    expect((await sync(operation('a'))).status).toBe(200);
  });

  it('answers 200 with a given body, also a non-JSON one', async () => {
    await ctx.server.control.respond('mobile/sync', { unexpected: true });
    expect((await sync(operation('a'))).body).toEqual({ unexpected: true });
    await ctx.server.control.fail('mobile/master-data/trucks', {
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    const res = await ctx.api.get('mobile/master-data/trucks');
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(res.body).toBe('<html>Bad gateway</html>');
  });

  it('succeeds only after N failures', async () => {
    // Two failures are armed and three calls made, which gives 503, 503 and then the handler's
    // 200.
    await ctx.server.control.fail('mobile/health', { status: 503 }, { times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await ctx.api.get('mobile/health')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('hangs until the client gives up, and clearing releases the connection', async () => {
    await ctx.server.control.hang('mobile/sync');
    const started = Date.now();
    // This request carries no token and no body, yet it hangs instead of being refused, so the
    // fault acts ahead of those checks.
    const outcome = await errorCode(
      fetch(ctx.server.apiBase + 'mobile/sync', {
        method: 'POST',
        signal: AbortSignal.timeout(300),
      }),
    );
    expect(outcome).toBe('TimeoutError');
    // The bound is 10 ms under the 300 ms timeout, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await ctx.server.control.hang('mobile/health', { times: null });
    const pending = errorCode(fetch(ctx.server.apiBase + 'mobile/health'));
    // Gives the request time to reach the server and hang. If the fault were cleared first, the
    // call would simply be answered.
    await new Promise((r) => setTimeout(r, 100));
    await ctx.server.control.clearFaults();
    // Clearing does not let the held call go on to its handler: its socket is closed, which the
    // client sees as an error.
    expect(await pending).toBe('UND_ERR_SOCKET');
  });

  it('drops the connection; after the handler, the operation is kept and a re-send finds it', async () => {
    await ctx.server.control.drop('mobile/sync');
    expect(await errorCode(sync(operation('a')))).toBe('UND_ERR_SOCKET');
    // Without `afterHandler` the connection is cut before the operation is stored.
    expect(await ctx.server.control.operations()).toEqual([]);

    // The answer is lost on the way back: stored once, and the re-send gets the same id.
    await ctx.server.control.drop('mobile/sync', { afterHandler: true });
    expect(await errorCode(sync(operation('a')))).toBe('UND_ERR_SOCKET');
    const stored = await ctx.server.control.operations();
    expect(stored).toHaveLength(1);
    // Sends the same local id once more, as a client would after losing the answer. The server
    // must recognise it and return the id it gave the first time instead of storing a second row.
    const again = await sync(operation('a'));
    expect(again.body.results[0]).toEqual({
      local_id: 'a',
      status: 'synced',
      server_id: stored[0].server_id,
    });
    expect(await ctx.server.control.operations()).toHaveLength(1);
  });

  it('matches one path segment with "*" and can be limited to a method', async () => {
    // The star stands for a single segment, here 101 and then 102; `times: null` keeps the fault
    // armed for both calls.
    await ctx.server.control.fail('mobile/machinery/*/operators', { status: 500 }, { times: null });
    await ctx.server.control.fail('mobile/sync', { status: 500 }, { method: 'GET' });
    expect((await ctx.api.get('mobile/machinery/101/operators')).status).toBe(500);
    expect((await ctx.api.get('mobile/machinery/102/operators')).status).toBe(500);
    expect((await sync(operation('a'))).status).toBe(200);
    // Both faults are still there: the first has no count to run out, and the second is limited to
    // GET, so the POST did not use it up.
    expect(await ctx.server.control.faults()).toHaveLength(2);
  });

  it('delays an answer', async () => {
    await ctx.server.control.delay('mobile/health', 200);
    const started = Date.now();
    expect((await ctx.api.get('mobile/health')).status).toBe(200);
    // Allows 10 ms below the 200 ms asked for, as timers and the clock do not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });
});

describe('call log and reset', () => {
  it('records each call with its status and fault, never a token or password', async () => {
    await ctx.server.control.clearCalls();
    // Spent on operation 'a', so the log should show one call with a fault and one without.
    await ctx.server.control.fail('mobile/sync', { status: 500 });
    await sync(operation('a'));
    await sync(operation('b'));
    await client(ctx.server).post('auth/login', { email: 'x@y.z', password: 'segredo-123' });
    const calls = await ctx.server.control.calls('mobile/sync');
    expect(calls.map((c) => [c.method, c.status, c.fault, c.authorized])).toEqual([
      ['POST', 500, 'status', true],
      ['POST', 200, null, true],
    ]);
    expect(calls[1].body).toEqual({ operations: [operation('b')] });
    // The whole log is searched as text. Finding the masked password also proves the login call
    // was recorded; without that, the absence of the real one would prove nothing.
    const all = JSON.stringify(await ctx.server.control.calls());
    expect(all).not.toContain('segredo-123');
    expect(all).toContain('"password":"***"');
  });

  it('reset empties what tests stored and seeds the scenario again', async () => {
    await sync(operation('a'));
    await ctx.server.control.fail('mobile/health', { status: 500 }, { times: null });
    await ctx.server.control.reset('empty');
    expect(await ctx.server.control.operations()).toEqual([]);
    expect(await ctx.server.control.faults()).toEqual([]);
    // The two control reads just above left no entry, so the log holds client calls and not the
    // tests' own questions.
    expect(await ctx.server.control.calls()).toEqual([]);
    expect((await ctx.server.control.masterData()).equipment).toEqual([]);
    // Tokens are gone too: a reset is a new database.
    expect((await ctx.api.get('mobile/master-data/trucks')).status).toBe(401);
    await ctx.server.control.reset('demo');
    expect((await ctx.server.control.masterData()).equipment).toHaveLength(20);
  });

  it('seeds the large scenario with the sizes asked for', async () => {
    await ctx.server.control.reset('large', {
      machines: 1500,
      drivers: 700,
      tanks: 30,
      employees: 10,
    });
    const md = await ctx.server.control.masterData();
    // Comparing the four sizes as one list shows all of them when the check fails.
    expect([md.equipment.length, md.drivers.length, md.tanks.length, md.employees.length]).toEqual([
      1500, 700, 30, 10,
    ]);
  });
});

describe('closing', () => {
  it('ends connections left hanging, so a test run never waits on them', async () => {
    // A separate server, because closing the shared one would break the tests that still need it.
    const other = await startTestServer();
    await other.control.hang('mobile/health');
    const pending = errorCode(fetch(other.apiBase + 'mobile/health'));
    // The request must already be held by the server when it closes; otherwise the test would show
    // a refused connection instead of an ended one.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    expect(await pending).toBe('UND_ERR_SOCKET');
  });
});

describe('test control switched off', () => {
  it('has no /__test/ endpoints and injects nothing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brenvalo-off-'));
    // Started through the ordinary entry point with default settings, so nothing here turns test
    // control on. Port 0 lets the system choose a free port, and `appDir` names a folder that is
    // never created.
    const off = await startServer(
      { ...defaultSettings(), port: 0, dataDir, appDir: join(dataDir, 'none'), quiet: true },
      'silent',
    );
    try {
      for (const [method, path] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/faults'],
        ['GET', '/__test/operations'],
      ]) {
        expect((await fetch(off.url + path, { method })).status).toBe(404);
      }
    } finally {
      // The server closes before its data directory is deleted, and the `finally` makes sure both
      // happen when an expectation fails.
      await off.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
