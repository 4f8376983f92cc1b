/*
 * Checks how meals sent by the phones are accepted, recognised as duplicates or refused. Each test
 * posts as the demo meals user, then compares the answer for each element with the meals the
 * server really stored. A bad element costs only itself, whereas a body without a readable list is
 * refused whole.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/testing';
import { meal } from './support/api';
import { useLoggedInServer } from './support/logged_in_server';

const ctx = useLoggedInServer(DEMO_USERS.refeicoes.email);

/**
 * Elements are untyped so that tests can send broken ones. The results come back in the order
 * sent, which lets callers match them by index.
 */
const send = async (...refeicoes: unknown[]) =>
  (await ctx.api.post('mobile/sync/refeicoes', { refeicoes })).body.results as {
    local_id: string | null;
    status: string;
    message?: string;
  }[];

describe('mobile/sync/refeicoes', () => {
  it('one meal per employee, kind and day; another kind or day is a new meal', async () => {
    // meal() fills in employee 501, breakfast and 14 March, so m1 and m3 agree on all three
    // although they are hours apart. m4 comes two minutes after m3 but falls on the next day, so
    // it is a new meal.
    const results = await send(
      meal('m1', { latitude: -27.6, longitude: -48.5 }),
      meal('m2', { tipo_refeicao: 'almoco', data_hora: '2025-03-14T12:00:00.000' }),
      meal('m3', { data_hora: '2025-03-14T23:59:00.000' }), // second breakfast that day
      meal('m4', { data_hora: '2025-03-15T00:01:00.000' }), // the next day
      meal('m5', { funcionario_id: 502 }),
    );
    expect(results.map((r) => [r.local_id, r.status])).toEqual([
      ['m1', 'success'],
      ['m2', 'success'],
      ['m3', 'duplicate'],
      ['m4', 'success'],
      ['m5', 'success'],
    ]);
    const stored = await ctx.server.control.meals();
    // The duplicate m3 left no row, and m1 kept its own time: the first meal wins. data_dia is the
    // day part of data_hora.
    expect(stored.map((m) => m.local_id)).toEqual(['m1', 'm2', 'm4', 'm5']);
    expect(stored[0]).toMatchObject({
      funcionario_id: 501,
      tipo_refeicao: 'cafe',
      data_dia: '2025-03-14',
      data_hora: '2025-03-14T07:05:09.000',
      latitude: -27.6,
      longitude: -48.5,
      dispositivo: null,
    });
  });

  it('answers a re-sent meal "duplicate" and stores it once', async () => {
    expect((await send(meal('m1')))[0].status).toBe('success');
    // Both copies arrive in one batch after the first was stored; neither adds a row.
    expect(await send(meal('m1'), meal('m1'))).toEqual([
      { local_id: 'm1', status: 'duplicate' },
      { local_id: 'm1', status: 'duplicate' },
    ]);
    expect(await ctx.server.control.meals()).toHaveLength(1);
  });

  it('refuses bad elements one by one; the rest goes through', async () => {
    // Each bad element is paired with what its message must mention. Numbers sent as text, such as
    // '501', are refused and not converted.
    const bad: [unknown, RegExp][] = [
      ['texto', /objeto/],
      [meal('b1', { funcionario_id: '501' }), /funcionario_id/],
      [meal('b2', { funcionario_id: 999999 }), /Funcionário/],
      [meal('b4', { tipo_refeicao: 'jantar' }), /tipo_refeicao/],
      [meal('b5', { data_hora: '14/03/2025 07:00' }), /data_hora/],
      [meal('b6', { latitude: 'sul' }), /latitude/],
      [meal('b7', { local_id: null }), /local_id/],
    ];
    // The good meal goes last, so it is stored only if the server carries on after seven refusals.
    const results = await send(...bad.map(([e]) => e), meal('ok'));
    bad.forEach(([, reason], i) => {
      expect(results[i].status).toBe('error');
      expect(results[i].message).toMatch(reason);
    });
    expect(results.at(-1)).toEqual({ local_id: 'ok', status: 'success' });
    expect((await ctx.server.control.meals()).map((m) => m.local_id)).toEqual(['ok']);
  });

  it.each([
    ['malformed JSON', '{"refeicoes": [{', 400],
    ['refeicoes not a list', '{"refeicoes": "m1"}', 400],
    ['a bare list', '[]', 400],
  ])('%s: %i with a message, nothing stored', async (_name, body, status) => {
    // Sent raw, because post() would turn the text into a valid JSON string.
    const res = await ctx.api.postRaw('mobile/sync/refeicoes', body, 'application/json');
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    expect(await ctx.server.control.meals()).toEqual([]);
  });
});
