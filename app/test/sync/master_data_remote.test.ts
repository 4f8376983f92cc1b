/*
 * Checks how the remote data source reads answers, one layer below the repository: nothing is
 * stored here, and failures come back as thrown exceptions. Most tests script a body or a fault
 * for one path and then call the matching fetch method on the rig. The last block also calls
 * `rethrowHttp` directly with hand-built errors, for cases that the server can't produce.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  NetworkException,
  UnauthorizedException,
} from '../../src/core/errors/exceptions';
import { rethrowHttp } from '../../src/core/network/http_failure';
import { COMMUNICATION_ERROR_MESSAGE } from '../../src/data/datasources/remote/master_data_remote_datasource';
import { JsonConversionError } from '../../src/data/models/json_reading';
import { test } from './sync_fixture';

/**
 * A small machine that converts without error, so a case that yields no ids does so because of the
 * body's shape and not its contents.
 */
const machine = { id: 7, name: 'Escavadeira 07', qr_code: 'EQ-7' };

describe('list answers', () => {
  // Each row gives a body and the ids that must survive. In the mixed list, the machine inside a
  // nested array is skipped too, so id 7 appears once.
  test.for([
    ['a bare array', [machine], [7]],
    ['an array under "data"', { data: [machine] }, [7]],
    ['objects among numbers, texts, nulls and arrays', [5, machine, 'x', null, [machine]], [7]],
    ['an object without a "data" array', { items: [machine] }, []],
    ['"data" holding an object', { data: machine }, []],
    ['a plain-text body', 'tudo certo', []],
  ])('%s', async ([, body, ids], { rig, server }) => {
    await server.control.respond('mobile/master-data/trucks', body);
    const list = await rig.masterDataRemote.fetchEquipamentos();
    expect(list.map((m) => m.id)).toEqual(ids);
  });

  test('reads every list kind from the demo server, bare or under "data"', async ({
    rig,
    server,
  }) => {
    for (const mode of ['bare', 'data'] as const) {
      // Switches how the server wraps its lists, so the same five reads run once on bare arrays
      // and once on arrays under "data".
      await server.control.setEnvelope(mode);
      const [machines, drivers, tanks, employees, geofences] = await Promise.all([
        rig.masterDataRemote.fetchEquipamentos(),
        rig.masterDataRemote.fetchCarreteiros(),
        rig.masterDataRemote.fetchTanques(),
        rig.masterDataRemote.fetchFuncionarios(),
        rig.masterDataRemote.fetchGeofences(),
      ]);
      // Taken from the server as the reference for both modes. Geofences are compared whole
      // because they are passed on without conversion, the other lists by id and order.
      const stored = await server.control.masterData();
      expect(machines.map((m) => m.id)).toEqual(stored.equipment.map((e) => e.id));
      expect(drivers.map((d) => d.id)).toEqual(stored.drivers.map((d) => d.id));
      expect(tanks.map((t) => t.id)).toEqual(stored.tanks.map((t) => t.id));
      expect(employees.map((e) => e.id)).toEqual(stored.employees.map((e) => e.id));
      expect(geofences).toEqual(stored.geofences);
    }
  });

  test('passes geofences on unread and unfiltered', async ({ rig, server }) => {
    // The extra field, the number and the null must all come through, unlike in the converted
    // lists, where entries that aren't objects are dropped.
    const body = { data: [{ id: 1, name: 'Jazida', categoria: 'jazida', extra: [1] }, 3, null] };
    await server.control.respond('mobile/master-data/geofences', body);
    expect(await rig.masterDataRemote.fetchGeofences()).toEqual(body.data);
  });

  test('fails the whole list on one wrongly typed text field', async ({ rig, server }) => {
    // The first machine is valid, but the numeric name in the second rejects the call, so no
    // partial list is returned.
    await server.control.respond('mobile/master-data/trucks', [machine, { id: 8, name: 88 }]);
    await expect(rig.masterDataRemote.fetchEquipamentos()).rejects.toBeInstanceOf(
      JsonConversionError,
    );
  });
});

describe('app-config', () => {
  // Settings count only inside a "data" object. Other shapes give an empty object rather than an
  // error, even with the hash at the top level.
  test.for([
    [
      'the "data" object',
      { data: { settings_password_hash: 'abc', other: 1 } },
      { settings_password_hash: 'abc', other: 1 },
    ],
    ['settings at the top level', { settings_password_hash: 'abc' }, {}],
    ['"data" holding a list', { data: [{ settings_password_hash: 'abc' }] }, {}],
    ['a list body', [1, 2], {}],
  ])('%s', async ([, body, expected], { rig, server }) => {
    await server.control.respond('mobile/master-data/app-config', body);
    expect(await rig.masterDataRemote.fetchAppConfig()).toEqual(expected);
  });
});

describe('failures', () => {
  test('reaches the caller as the exceptions of the HTTP client', async ({ rig, server }) => {
    await server.control.fail('mobile/master-data/tanques', {
      status: 500,
      body: { message: 'Banco indisponível' },
    });
    await expect(rig.masterDataRemote.fetchTanques()).rejects.toEqual(
      new ApiException('Banco indisponível', 500),
    );

    // The same path now answers 401, which must arrive as its own exception class and not as a
    // plain `ApiException` check would show.
    await server.control.fail('mobile/master-data/tanques', { status: 401, body: {} });
    await expect(rig.masterDataRemote.fetchTanques()).rejects.toBeInstanceOf(UnauthorizedException);

    // Kept for last, because the short limits stay on this client for the rest of the test.
    rig.client.setConnectTimeout(100);
    rig.client.setReceiveTimeout(100);
    await server.control.hang('mobile/master-data/tanques');
    // The rejection is turned into a value so that both its class and its message can be checked
    // from one request.
    const timeout = await rig.masterDataRemote.fetchTanques().catch((e: unknown) => e);
    expect(timeout).toBeInstanceOf(NetworkException);
    expect((timeout as Error).message).toBe('Timeout na conexão com o servidor.');
  });

  // Builds an Axios error by hand. Without a status it has no response at all, as when a request
  // fails before an answer; with one, it carries a minimal response with that status.
  const bare = (message: string, status?: number) =>
    new AxiosError(
      message,
      'ERR_BAD_OPTION',
      undefined,
      undefined,
      status === undefined
        ? undefined
        : {
            status,
            statusText: '',
            headers: {},
            config: { headers: new AxiosHeaders() },
            data: '',
          },
    );

  // The status comes from the response, or is null without one. An empty message falls back to the
  // default text passed as the second argument.
  it.each([
    [
      'its own message',
      bare('certificado inválido'),
      new ApiException('certificado inválido', null),
    ],
    ['the status of a response', bare('x', 418), new ApiException('x', 418)],
    [
      'the default without a message',
      bare(''),
      new ApiException('Erro de comunicação com o servidor.', null),
    ],
  ])(
    'turns a failure without an attached exception into ApiException with %s',
    (_l, error, expected) => {
      expect(() => rethrowHttp(error, COMMUNICATION_ERROR_MESSAGE)).toThrow(expected);
      try {
        // Thrown a second time to look at the class and the status code. The expectation above has
        // already proved that the call throws, so the catch can't be skipped unnoticed.
        rethrowHttp(error, COMMUNICATION_ERROR_MESSAGE);
      } catch (e) {
        expect(e).toBeInstanceOf(ApiException);
        expect((e as ApiException).statusCode).toBe(expected.statusCode);
      }
    },
  );

  it('lets errors that are not HTTP failures through unchanged', () => {
    const error = new TypeError('conversão');
    expect(() => rethrowHttp(error, COMMUNICATION_ERROR_MESSAGE)).toThrow(error);
  });
});
