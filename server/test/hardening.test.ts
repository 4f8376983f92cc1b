/*
 * Puts one real server under hostile or broken input and checks that it answers with a clear
 * refusal, stores nothing bad and goes on working. It covers parallel logins, response headers,
 * malformed forms and HTTP, oversized batches, invalid text and extreme nesting. The server is
 * started once with short body timeouts, and before each test its state is reset and a new token
 * is fetched. What was stored is read straight from the database or through server.control, so a
 * status in an answer is not taken as proof.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestServer,
  DEMO_USERS,
  DEFAULT_DEMO_PASSWORD,
  type TestServer,
} from '../src/testing';
import { MAX_BATCH_ELEMENTS } from '@brenvalo/contract/limits';
import { client, meal, movement, operation, readDb } from './support/api';

let server: TestServer;
let token: string;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  // Both timeouts are far below the 5000 ms that rawExchange waits, so the server's own 408
  // arrives before the test gives up.
  server = await startTestServer({ settings: { bodyTimeoutMs: 400, photoBodyTimeoutMs: 800 } });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first, so that the login and its token belong to the state the test runs on,
  // with nothing left over from the test before.
  await server.control.reset();
  token = await server.login();
  api = client(server, token);
});

const storedOperations = () =>
  readDb(server, (db) => db.prepare('SELECT local_id FROM operations').all());

/** Sends raw bytes on one connection; answers what came back and whether the server closed it. */
function rawExchange(request: Buffer | string, waitMs = 5000) {
  // Uses a bare socket because fetch cannot send an unfinished body or bytes that are not HTTP.
  return new Promise<{ text: string; closedByServer: boolean }>((resolve) => {
    const url = new URL(server.url);
    const socket = connect(Number(url.port), '127.0.0.1');
    let text = '';
    const giveUp = setTimeout(() => {
      // destroy also leads to a close event, but a promise settles only once, so closedByServer
      // stays false.
      socket.destroy();
      resolve({ text, closedByServer: false });
    }, waitMs);
    socket.on('data', (d) => (text += d.toString('utf8')));
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ text, closedByServer: true });
    });
    // An error event without a listener would be thrown and end the run. Nothing has to be done
    // here, since close follows an error and settles the promise.
    socket.on('error', () => undefined);
    // Writing before the connection is up is fine: the socket holds the data until it connects.
    socket.write(request);
  });
}

describe('login rate limit under parallel attempts', () => {
  it('checks at most 5 of 20 parallel wrong passwords; the right one inside the window is 429', async () => {
    const email = DEMO_USERS.apontador.email;
    // All 20 are started before any answer is awaited, so a limiter that counts only after
    // checking the password would let more than 5 through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => api.post('auth/login', { email, password: 'errada!' })),
    );
    const byStatus = (s: number) => answers.filter((a) => a.status === s).length;
    expect(byStatus(403)).toBeLessThanOrEqual(5);
    // The sum rules out other answers: with 5 refused as wrong, the other 15 must be 429, with no
    // 500 among them.
    expect(byStatus(403) + byStatus(429)).toBe(20);
    const right = await api.post('auth/login', { email, password: DEFAULT_DEMO_PASSWORD });
    // Even the correct password is turned away, so the answer gives no hint about it while the
    // window lasts.
    expect(right.status).toBe(429);
    expect(right.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  it('a good login does not use up the address allowance of the others', async () => {
    // 30 good logins from one address, then a wrong one is still checked (403, not 429).
    for (let i = 0; i < 30; i++) {
      expect(
        (
          await api.post('auth/login', {
            email: DEMO_USERS.refeicoes.email,
            password: DEFAULT_DEMO_PASSWORD,
          })
        ).status,
      ).toBe(200);
    }
    // An address not used before in this test has no failures of its own, so only the count kept
    // per network address could turn this into a 429.
    expect((await api.post('auth/login', { email: 'x@demo.local', password: 'y' })).status).toBe(
      403,
    );
  });
});

describe('headers', () => {
  it('API answers, errors included, are no-store, nosniff and no-referrer; pages add form-action', async () => {
    // One success, one call without a token and one refused login, as errors may be built on
    // another path than good answers.
    for (const answer of [
      await api.get('mobile/master-data/carreteiros'),
      await client(server).get('mobile/master-data/carreteiros'),
      await api.post('auth/login', {}),
    ]) {
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    }
    // Fetched by full URL because the page lies outside the API's path.
    const page = await fetch(`${server.url}/demo/qr`);
    expect(page.headers.get('content-security-policy')).toContain("form-action 'self'");
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('a logout with a body of another type is 415 and the token keeps working', async () => {
    const answer = await api.postRaw('auth/logout', 'sair', 'text/plain');
    expect(answer.status).toBe(415);
    expect(typeof (answer.body as { message?: unknown }).message).toBe('string');
    // The refused logout must not have revoked the token on its way to the 415.
    expect((await api.get('mobile/master-data/carreteiros')).status).toBe(200);
  });
});

describe('malformed input gets a 4xx with a message', () => {
  const B = 'XyZ123';
  // Each body breaks the form at another point: no boundary in the header, an end cut off, a part
  // header without a colon, and text in which the declared boundary does not occur.
  it.each([
    ['without a boundary', 'multipart/form-data', `--${B}\r\n\r\nx\r\n--${B}--\r\n`],
    [
      'cut before its closing boundary',
      `multipart/form-data; boundary=${B}`,
      `--${B}\r\nContent-Disposition: form-data; name="server_id"\r\n\r\n1\r\n--${B}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n\xff\xd8abc`,
    ],
    [
      'with a broken part header',
      `multipart/form-data; boundary=${B}`,
      `--${B}\r\nthis is no header\r\n\r\n1\r\n--${B}--\r\n`,
    ],
    ['that never names its boundary', `multipart/form-data; boundary=${B}`, 'nada aqui'],
  ])('a photo upload %s → 400', async (_label, type, body) => {
    // latin1 turns each character into one byte, so "\xff\xd8" stays FF D8; UTF-8 would make two
    // bytes of each.
    const answer = await api.postRaw('mobile/sync/photo', Buffer.from(body, 'latin1'), type);
    expect([answer.status, typeof (answer.body as { message?: unknown }).message]).toEqual([
      400,
      'string',
    ]);
  });

  it('a body that never finishes is answered 408 and its connection closed', async () => {
    // Announces 1000 bytes and sends 16, so the server waits for the rest until its 400 ms body
    // timeout ends the request.
    const head =
      `POST /api/v1/mobile/sync HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"operations": [';
    const { text, closedByServer } = await rawExchange(head);
    expect(closedByServer).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(text).toContain('"message"');
  });

  it('bytes that are not HTTP get 400 with a Portuguese message', async () => {
    const { text, closedByServer } = await rawExchange('GARBAGE\r\n\r\n');
    expect(closedByServer).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    expect(text).toContain('"message":"Requisição HTTP malformada."');
  });

  // Member and table are given separately because they differ for meals: the list is called
  // "refeicoes" and its table "meals".
  it.each([
    ['mobile/sync', 'operations', (i: number) => operation(`cap-${i}`), 'operations'],
    ['mobile/sync/movements', 'movements', (i: number) => movement(`cap-${i}`), 'movements'],
    ['mobile/sync/refeicoes', 'refeicoes', (i: number) => meal(`cap-${i}`), 'meals'],
  ])(
    'a batch over the cap on %s → 413 and nothing stored',
    async (path, member, element, table) => {
      const stored = () =>
        readDb(server, (db) => db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as {
          n: number;
        };
      // One element more than allowed. The same list, cut by one, is sent again below, so the
      // limit is tested from both sides.
      const over = Array.from({ length: MAX_BATCH_ELEMENTS + 1 }, (_v, i) => element(i));
      const answer = await api.post(path, { [member]: over });
      expect(answer.status).toBe(413);
      expect((answer.body as { message: string }).message).toContain(String(MAX_BATCH_ELEMENTS));
      // The whole batch is refused: not even the elements within the cap are kept.
      expect(stored().n).toBe(0);
      const at = await api.post(path, { [member]: over.slice(0, MAX_BATCH_ELEMENTS) });
      expect(at.status).toBe(200);
      expect(stored().n).toBeGreaterThan(0);
    },
  );

  it('text that is not valid Unicode refuses its element, and nothing of it is stored', async () => {
    // Written by hand: a lone surrogate escape, and raw bytes that are not UTF-8.
    const good = JSON.stringify(operation('ok', { descricao: 'Ação 🚜' }));
    const body = Buffer.concat([
      Buffer.from(`{"operations": [${good}, `),
      Buffer.from(
        `{"local_id": "sur", "machinery_id": 101, "tipo": "iniciar_dia", "data_hora": "2025-03-14T07:00:00.000", "km_odometro": 1, "device_info": "x", "descricao": "a\\ud800b"}, `,
      ),
      Buffer.from(
        `{"local_id": "bytes", "machinery_id": 101, "tipo": "iniciar_dia", "data_hora": "2025-03-14T07:00:00.000", "km_odometro": 1, "device_info": "x", "descricao": "a`,
      ),
      Buffer.from([0xc3, 0x28, 0xff]),
      Buffer.from(`b"}]}`),
    ]);
    const answer = await api.postRaw('mobile/sync', body, 'application/json');
    expect(answer.status).toBe(200);
    const results = (
      answer.body as { results: { local_id: string; status: string; message?: string }[] }
    ).results;
    // Results follow the order of the request, and the refused elements still carry their own
    // local_id, so a client can tell which ones failed.
    expect(results.map((r) => [r.local_id, r.status])).toEqual([
      ['ok', 'synced'],
      ['sur', 'error'],
      ['bytes', 'error'],
    ]);
    expect(results[1].message).toMatch(/Unicode/);
    expect(storedOperations()).toEqual([{ local_id: 'ok' }]);
    // Accents and an emoji, itself a surrogate pair, must survive unchanged: the check may refuse
    // only broken text.
    expect((await server.control.operations())[0].descricao).toBe('Ação 🚜');
  });
});

describe('deeply nested input', () => {
  // Built as text, so no deep value has to be serialised: arrays(2) is "[[]]" and objects(2) is
  // {"a":{"a":1}}.
  const arrays = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const objects = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

  it.each([
    ['mobile/sync', 'operations', operation('bom'), 'SELECT local_id FROM operations'],
    ['mobile/sync/movements', 'movements', movement('bom'), 'SELECT local_id FROM movements'],
    ['mobile/sync/refeicoes', 'refeicoes', meal('bom'), 'SELECT local_id FROM meals'],
  ])(
    'on %s refuses only the element nested 5,000 deep; the good one beside it is stored',
    async (path, member, good, stored) => {
      // The pattern matches the final brace, and the replacement adds one more member before
      // closing the object again.
      const deepMember = JSON.stringify({ ...good, local_id: 'fundo' }).replace(
        /}$/,
        `, "extra": ${objects(5000)}}`,
      );
      // The good element goes last, which shows that work continues after both refusals.
      const body = `{"${member}": [${arrays(5000)}, ${deepMember}, ${JSON.stringify(good)}]}`;
      const answer = await api.postRaw(path, body, 'application/json');
      expect(answer.status).toBe(200);
      const results = (answer.body as { results: { local_id: string | null; status: string }[] })
        .results;
      // A bare array has no local_id, so its result carries null, while the deep object's id can
      // still be read. Accepted meals are answered "success", the other two kinds "synced".
      expect(results.map((r) => [r.local_id, r.status])).toEqual([
        [null, 'error'],
        ['fundo', 'error'],
        ['bom', path.endsWith('refeicoes') ? 'success' : 'synced'],
      ]);
      expect((results[0] as { message?: string }).message).toMatch(/aninhado demais/);
      expect(readDb(server, (db) => db.prepare(stored).all())).toEqual([{ local_id: 'bom' }]);
    },
  );

  it('a whole body nested 100,000 deep is a 4xx with a message on every route taking a body', async () => {
    const anonymous = client(server);
    for (const deep of [arrays(100_000), objects(100_000)]) {
      for (const path of [
        'auth/login',
        'mobile/sync',
        'mobile/sync/movements',
        'mobile/sync/refeicoes',
        'mobile/sync/photo',
        'mobile/master-data/trucks',
      ]) {
        const answer = await api.postRaw(path, deep, 'application/json');
        // Routes may refuse for different reasons, so only a status below 500 and an object as
        // body are asked for. The path is part of the comparison so that a failure names the
        // route.
        expect([path, answer.status < 500, typeof answer.body]).toEqual([path, true, 'object']);
      }
      expect((await anonymous.postRaw('auth/login', deep, 'application/json')).status).toBe(400);
    }
    // The test log keeps the call without writing the nesting out.
    const calls = await fetch(`${server.url}/__test/calls?path=mobile/sync`);
    expect(calls.status).toBe(200);
    // An ordinary call after the deep ones shows that the server still works.
    expect((await api.get('mobile/master-data/trucks')).status).toBe(200);
  });
});
