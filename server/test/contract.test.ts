/*
 * Checks that the published OpenAPI document, the shared schemas and the running server say the
 * same thing. The stored file is compared with what the routes generate, then with what the server
 * hands out. After that, real answers, both successes and refusals, are run through the schemas
 * clients rely on. The last group sends bodies that break a schema and expects the routes'
 * Portuguese messages. The tests share one server and a logged-in client through ctx; calls that
 * must go out without a token build their own client.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import type { TSchema } from 'typebox';
import {
  AppConfigAnswer,
  DriverItem,
  EmployeeItem,
  EquipmentItem,
  ErrorAnswer,
  GeofenceItem,
  HealthAnswer,
  ListAnswer,
  LoginAnswer,
  MealSyncAnswer,
  SyncAnswer,
  TankItem,
  VersionAnswer,
} from '@brenvalo/contract';
import { OPENAPI_FILE, generateOpenApi } from '../src/openapi_document';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS } from '../src/testing';
import { client, operation } from './support/api';
import { useLoggedInServer } from './support/logged_in_server';

const ctx = useLoggedInServer();

describe('the published contract', () => {
  it('contract/openapi.json is what the routes generate (run `npm run openapi` after a change)', async () => {
    // Compared as text, so a change in key order or spacing fails too; the test below compares
    // parsed JSON and lets such differences pass.
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(await generateOpenApi());
  });

  it('is served at /api/v1/openapi.json without a token', async () => {
    const res = await client(ctx.server).get('openapi.json');
    expect(res.status).toBe(200);
    expect(res.body).toEqual(JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')));
  });
});

describe('answers fit their schemas', () => {
  // Turns schema errors into "path message" strings and expects none, so a failed test prints
  // which member is wrong instead of a bare false.
  const fits = (schema: TSchema, body: unknown) =>
    expect([...Value.Errors(schema, body)].map((e) => `${e.instancePath} ${e.message}`)).toEqual(
      [],
    );

  it.each<[string, TSchema]>([
    ['mobile/master-data/trucks', ListAnswer(EquipmentItem)],
    ['mobile/master-data/tanques', ListAnswer(TankItem)],
    ['mobile/master-data/carreteiros', ListAnswer(DriverItem)],
    ['mobile/master-data/funcionarios', ListAnswer(EmployeeItem)],
    ['mobile/master-data/geofences', ListAnswer(GeofenceItem)],
    ['mobile/master-data/app-config', AppConfigAnswer],
    ['mobile/machinery/101/operators', ListAnswer(DriverItem)],
    ['mobile/version', VersionAnswer],
    ['mobile/health', HealthAnswer],
  ])('GET %s', async (path, schema) => {
    const res = await ctx.api.get(path);
    expect(res.status).toBe(200);
    fits(schema, res.body);
  });

  it('login, batches with good and bad elements, and refusals', async () => {
    const anonymous = client(ctx.server);
    const { email } = DEMO_USERS.apontador;
    fits(
      LoginAnswer,
      (await anonymous.post('auth/login', { email, password: DEFAULT_DEMO_PASSWORD })).body,
    );
    fits(ErrorAnswer, (await anonymous.post('auth/login', { email, password: 'errada' })).body);

    // One sound element, one with a negative odometer and one that is no object at all: the
    // statuses must come back in that order, so a bad element does not sink the batch.
    const sync = await ctx.api.post('mobile/sync', {
      operations: [operation('good'), operation('bad', { km_odometro: -1 }), 7],
    });
    expect(sync.body.results.map((r: { status: string }) => r.status)).toEqual([
      'synced',
      'error',
      'error',
    ]);
    fits(SyncAnswer, sync.body);

    const meals = await ctx.api.post('mobile/sync/refeicoes', { refeicoes: [{ local_id: 'x' }] });
    // Checked before the schema, because a results list that came back empty could fit it without
    // testing an element.
    expect(meals.body.results).toHaveLength(1);
    fits(MealSyncAnswer, meals.body);
    fits(ErrorAnswer, (await ctx.api.post('mobile/sync', { ops: [] })).body);
  });
});

describe('bodies the schema refuses keep the route’s own message', () => {
  it.each<[string, unknown, string]>([
    ['no body', undefined, 'Informe e-mail e senha.'],
    ['no password', { email: 'a@b.c' }, 'Informe e-mail e senha.'],
    ['a blank e-mail', { email: '   ', password: 'x' }, 'Informe e-mail e senha.'],
    ['an e-mail as number', { email: 7, password: 'x' }, 'Informe e-mail e senha.'],
    [
      'a long e-mail',
      { email: `${'a'.repeat(250)}@b.cc`, password: 'x' },
      'E-mail ou senha longos demais.',
    ],
  ])('login with %s', async (_name, body, message) => {
    const res = await client(ctx.server).post('auth/login', body);
    expect(res.status).toBe(400);
    // An exact match: a validator's own error details beside the message would fail here.
    expect(res.body).toEqual({ message });
  });

  it('a batch envelope without its list', async () => {
    const res = await ctx.api.post('mobile/sync/refeicoes', { refeicoes: 'm1' });
    expect(res).toMatchObject({
      status: 400,
      body: { message: 'O corpo deve ser um objeto com a lista "refeicoes".' },
    });
  });
});
