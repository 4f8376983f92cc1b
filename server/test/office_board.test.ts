// Answers are read loosely (any) on purpose: the assertions check their shape.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/testing';
import { operation } from './support/api';
import { useLoggedInServer } from './support/logged_in_server';
import { officeClient } from './support/office_client';
import { JPEG, photoForm } from './support/office_fixture';

const ctx = useLoggedInServer();

/**
 * Local time without a zone; the board gives these strings back unchanged in first_at and last_at.
 */
const at = (hhmm: string) => `2025-03-14T${hhmm}:00.000`;
/**
 * Puts the record on site 1, the one the boards are read for, with a reading of 0 unless extra,
 * spread last, says otherwise.
 */
const op = (id: string, tipo: string, hhmm: string, extra: Record<string, unknown> = {}) =>
  operation(id, { tipo, data_hora: at(hhmm), obra_id: 1, km_odometro: 0, ...extra });

/**
 * Logs in anew on each call. Uploads go through ctx.api as the phone user, reads and voids through
 * this client.
 */
async function office() {
  const o = officeClient(ctx.server);
  await o.login(DEMO_USERS.escritorio.email);
  return o;
}

describe('day board', () => {
  it("shows each machine's day: spans, marks, hours from the meter, stops by reason, litres, trips", async () => {
    const res = await ctx.api.post('mobile/sync', {
      operations: [
        op('d1', 'iniciar_dia', '07:00', { km_odometro: 1500, funcionario_id: 301 }),
        op('p1', 'parada_inicio', '09:00', { motivo_parada_codigo: 'chuva', is_deductible: true }),
        op('p2', 'parada_fim', '09:45'),
        op('f1', 'abastecimento', '10:00', { tanque_id: 201, litros: 120.5, km_odometro: 1503 }),
        op('p3', 'parada_inicio', '11:00', {
          motivo_parada_codigo: 'almoco',
          is_deductible: false,
        }),
        op('p4', 'parada_fim', '12:00'),
        op('t1', 'registro_viagem', '13:00', { quantidade_viagens: 3 }),
        op('t2', 'registro_viagem', '14:00'),
        op('m1', 'manutencao_inicio', '15:00'),
        op('m2', 'manutencao_fim', '15:30'),
        op('p5', 'parada_inicio', '16:00', { motivo_parada_codigo: 'chuva', is_deductible: true }),
        op('p6', 'parada_fim', '16:15'),
        op('d2', 'finalizar_dia', '17:30', { km_odometro: 1509.5 }),
        // Machine 102 started and never closed; a voided trip does not count.
        op('e1', 'iniciar_dia', '07:10', { machinery_id: 102, km_odometro: 800 }),
        op('e2', 'registro_viagem', '08:00', { machinery_id: 102, quantidade_viagens: 5 }),
      ],
    });
    // Maps local ids to server ids, which the photo, the void and the record pages below need.
    const ids = Object.fromEntries(
      (res.body.results as { local_id: string; server_id: number }[]).map((r) => [
        r.local_id,
        r.server_id,
      ]),
    );
    await ctx.api.postRaw('mobile/sync/photo', photoForm(ids.f1));
    const o = await office();
    // Has to come before the board is read: the void is what turns machine 102's five trips into
    // none.
    await o.post(`records/${ids.e2}/void`, { reason: 'duplicada' });

    const board = await o.get('board?date=2025-03-14&obra_id=1');
    expect(board.status).toBe(200);
    expect(board.body.obra).toEqual({ id: 1, name: expect.any(String) });
    const rows = board.body.machines as Record<string, any>[];
    // Every machine of the site has a row, by name.
    expect(rows.length).toBe(18);
    // Sorted on a copy, because sort works in place and would otherwise compare the list with
    // itself.
    const names = rows.map((r) => r.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pt-BR')));

    const m = rows.find((r) => r.machinery_id === 101)!;
    // Worked through: the meter gives 1509.5 - 1500 = 9.5 h, and 07:00 to 17:30 is 630 minutes.
    // Stops are 45 + 60 + 15 = 120 minutes, of which the two for rain, 45 + 15 = 60, are
    // deductible. Trips are 3 + 1, as a trip record without a quantity counts as one.
    expect(m).toMatchObject({
      day_state: 'fechado',
      unit: 'h',
      meter_start: 1500,
      meter_end: 1509.5,
      meter_worked: 9.5,
      first_at: at('07:00'),
      last_at: at('17:30'),
      span_minutes: 630,
      stop_minutes: 120,
      deductible_minutes: 60,
      maintenance_minutes: 30,
      litros: 120.5,
      trips: 4,
      record_count: 13,
      voided_count: 0,
    });
    // Stops are grouped by reason: two for rain add up to 60 minutes, and lunch has the same
    // length but nothing deductible.
    expect(m.stops).toEqual([
      { motivo_parada_codigo: 'chuva', minutes: 60, deductible_minutes: 60, count: 2 },
      { motivo_parada_codigo: 'almoco', minutes: 60, deductible_minutes: 0, count: 1 },
    ]);
    // The 13 records become 8 marks: five start and end pairs fold into one mark each, and the
    // fuelling and two trips stay single points with no end. slice(11, 16) cuts the hour and
    // minute out of the timestamp.
    expect(
      m.events.map((e: any) => [e.kind, e.start.slice(11, 16), e.end?.slice(11, 16) ?? null]),
    ).toEqual([
      ['dia', '07:00', '17:30'],
      ['parada', '09:00', '09:45'],
      ['abastecimento', '10:00', null],
      ['parada', '11:00', '12:00'],
      ['viagem', '13:00', null],
      ['viagem', '14:00', null],
      ['manutencao', '15:00', '15:30'],
      ['parada', '16:00', '16:15'],
    ]);
    const stop = m.events[1];
    // The reason and the deductible flag were sent only with the opening record p1, so the mark
    // takes them from there and keeps both record ids.
    expect(stop).toMatchObject({
      motivo_parada_codigo: 'chuva',
      is_deductible: true,
      open: false,
      start_record_id: ids.p1,
      end_record_id: ids.p2,
    });

    const open = rows.find((r) => r.machinery_id === 102)!;
    // The voided trip leaves record_count and trips and is counted only in voided_count.
    expect(open).toMatchObject({ day_state: 'aberto', trips: 0, record_count: 1, voided_count: 1 });
    expect(open.events).toEqual([expect.objectContaining({ kind: 'dia', open: true, end: null })]);
    const none = rows.find((r) => r.machinery_id === 105)!;
    // A machine without records still has a row, and its worked hours are null, not 0, which would
    // read as a day without work.
    expect(none).toMatchObject({ day_state: 'sem_registro', events: [], meter_worked: null });
    // Of the 18 machines, 101 is closed and 102 open, which leaves 16 without a record.
    expect(board.body.totals).toMatchObject({
      litros: 120.5,
      trips: 4,
      machines_open: 1,
      machines_without_record: 16,
    });

    // Tapping the fuelling mark: the record with its photo, operator, position and time.
    const detail = await o.get(`records/${ids.f1}`);
    expect(detail.body).toMatchObject({
      tipo: 'abastecimento',
      data_hora: at('10:00'),
      litros: 120.5,
      machine: { id: 101 },
      user: { nome: 'Carlos Apontador' },
      photo_url: `/api/v1/office/photos/operations/${ids.f1}`,
      voided: null,
    });
    // photo_url starts at the server's root, so it is joined to server.url. The image needs the
    // office cookie like any other office request.
    const photo = await fetch(`${ctx.server.url}${detail.body.photo_url}`, {
      headers: { cookie: `brenvalo_office=${o.cookie}` },
    });
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // Compares the bytes, so a photo that was cut short or re-encoded fails.
    expect(Buffer.from(await photo.arrayBuffer()).equals(JPEG)).toBe(true);
    // The operator comes from the funcionario_id sent with the record, while user above is the
    // login that uploaded it.
    expect((await o.get(`records/${ids.d1}`)).body.operador).toEqual({
      id: 301,
      nome: 'João da Silva',
    });
  });

  it('keeps an open stop running to the end of a past day, and ends it with the day', async () => {
    await ctx.api.post('mobile/sync', {
      operations: [
        op('a', 'iniciar_dia', '07:00'),
        op('b', 'parada_inicio', '22:00', { motivo_parada_codigo: 'chuva' }),
        op('c', 'iniciar_dia', '07:00', { machinery_id: 102 }),
        op('d', 'manutencao_inicio', '16:00', { machinery_id: 102 }),
        op('e', 'finalizar_dia', '17:00', { machinery_id: 102 }),
      ],
    });
    const board = (await (await office()).get('board?date=2025-03-14&obra_id=1')).body;
    const a = board.machines.find((r: any) => r.machinery_id === 101);
    // The stop from 22:00 has no end, so it counts up to midnight: 120 minutes.
    expect(a.stop_minutes).toBe(120);
    // The cut at midnight affects the sum only. The mark itself stays open, with no invented end.
    expect(a.events[1]).toMatchObject({ kind: 'parada', open: true, end: null });
    const b = board.machines.find((r: any) => r.machinery_id === 102);
    // Maintenance from 16:00 was never closed either, but the day ended at 17:00, so it counts 60
    // minutes and not eight hours.
    expect(b.maintenance_minutes).toBe(60);
    expect(b.day_state).toBe('fechado');
  });

  it("answers a bad date 400 and a site that is not the company's 404", async () => {
    const o = await office();
    // February 30 has the right form but is no real day. JavaScript's Date can roll such a value
    // over into March, so the form alone is not enough.
    expect((await o.get('board?date=2025-02-30&obra_id=1')).status).toBe(400);
    expect((await o.get('board?date=hoje&obra_id=1')).status).toBe(400);
    expect((await o.get('board?date=2025-03-14&obra_id=2')).status).toBe(404);
    expect((await o.get('meals?from=2025-03-20&to=2025-03-01')).body.message).toBe(
      'A data final é anterior à inicial.',
    );
    // Both dates are valid and in order here; the range of more than five years is what gets
    // refused.
    expect((await o.get('meals?from=2020-01-01&to=2025-03-01')).status).toBe(400);
  });
});
