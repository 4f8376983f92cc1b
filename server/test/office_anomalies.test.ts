/*
 * Uploads small sets of operations as a phone would, changes some of them from the office, and
 * checks which anomalies the office API then reports. A table of cases drives one shared test,
 * which maps server ids back to the short local ids so that expectations stay readable. The order
 * of its steps matters: voiding needs the ids from the upload, and both voids and corrections must
 * be in place before the anomalies are read. A second test checks that the board and the machine
 * page tell the same story.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/testing';
import { localIso } from '../src/office/local_time';
import { operation } from './support/api';
import { useLoggedInServer } from './support/logged_in_server';
import { officeClient } from './support/office_client';

const ctx = useLoggedInServer();

/**
 * Local time without a zone, on the fixed day that the cases query unless they set day to today.
 */
const at = (hhmm: string) => `2025-03-14T${hhmm}:00.000`;
/** The site's local time `minutes` from now (the server's default zone). */
const fromNow = (minutes: number) => localIso(Date.now() + minutes * 60000, 'America/Sao_Paulo');

type Op = Record<string, unknown> & { local_id: string };
/**
 * extra is spread last, so a case can replace the type or the time as well as add members.
 */
const op = (id: string, hhmm: string, extra: Record<string, unknown> = {}): Op =>
  operation(id, { data_hora: at(hhmm), tipo: 'abastecimento', ...extra }) as Op;
/**
 * The reading is 0 in each fuelling, so the meter does not move between them and the tank rule
 * stands alone.
 */
const fuel = (id: string, hhmm: string, tank: number, litros: number): Op =>
  op(id, hhmm, { tanque_id: tank, litros, km_odometro: 0 });

/**
 * One row of the table below. For the limits, 2000 to 2024 is exactly 24 h and passes, while 2024
 * to 2048.5 is 24.5 h and is reported. On machine 112, 900 km passes and 1,100 km does not.
 */
interface Case {
  name: string;
  ops: Op[];
  /** Office steps after the upload: a reading correction, or voiding records by local id. */
  correct?: { reading: number; data_hora: string };
  /**
   * Applied after the upload. With b (900000) voided, c is compared with a, and 2000 to 2005 is no
   * jump.
   */
  void?: string[];
  /** Expected [rule, local id] pairs, oldest first. */
  expected: [string, string][];
  /** 'today': the records are around now; else they are on 2025-03-14. */
  day?: 'today';
}

// Machine 101 reads hours (limit 24 h), 112 reads km (limit 1,000 km); tank 203 is empty.
const cases: Case[] = [
  {
    name: 'a reading lower than the one before it',
    ops: [op('a', '07:00', { km_odometro: 2000 }), op('b', '08:00', { km_odometro: 1990 })],
    expected: [['leitura_menor', 'b']],
  },
  {
    name: 'order by time, not by arrival: a late earlier record makes the next one lower',
    ops: [
      op('a', '07:00', { km_odometro: 2000 }),
      op('c', '09:00', { km_odometro: 2010 }),
      op('b', '08:00', { km_odometro: 2020 }),
    ],
    expected: [['leitura_menor', 'c']],
  },
  {
    name: 'a jump over the hour-meter limit; one at the limit passes',
    ops: [
      op('a', '07:00', { km_odometro: 2000 }),
      op('b', '08:00', { km_odometro: 2024 }),
      op('c', '09:00', { km_odometro: 2048.5 }),
    ],
    expected: [['salto_leitura', 'c']],
  },
  {
    name: 'a jump over the odometer limit',
    ops: [
      op('a', '07:00', { machinery_id: 112, km_odometro: 50000 }),
      op('b', '08:00', { machinery_id: 112, km_odometro: 50900 }),
      op('c', '09:00', { machinery_id: 112, km_odometro: 52000 }),
    ],
    expected: [['salto_leitura', 'c']],
  },
  {
    name: 'a correction is the new baseline (meter replaced)',
    ops: [op('a', '07:00', { km_odometro: 2000 }), op('b', '09:00', { km_odometro: 110 })],
    correct: { reading: 100, data_hora: at('08:00') },
    expected: [],
  },
  {
    name: 'a voided reading is no baseline',
    ops: [
      op('a', '07:00', { km_odometro: 2000 }),
      op('b', '08:00', { km_odometro: 900000 }),
      op('c', '09:00', { km_odometro: 2005 }),
    ],
    void: ['b'],
    expected: [],
  },
  {
    name: 'a fuelling that takes a tank below zero, listed once',
    ops: [fuel('a', '07:00', 203, 10), fuel('b', '08:00', 203, 5)],
    expected: [['tanque_negativo', 'a']],
  },
  {
    name: 'a checklist with an item "não conforme"; none, or all conforming, is no anomaly',
    ops: [
      op('a', '07:00', {
        checklist: [
          { item: 'Freios', conforme: false },
          { item: 'Luzes', conforme: true },
        ],
      }),
      op('b', '08:00', { checklist: [{ item: 'Freios', conforme: true }] }),
      op('d', '10:00'),
    ],
    expected: [['checklist_nao_conforme', 'a']],
  },
  {
    name: "a phone clock more than 10 minutes ahead of the server's",
    ops: [
      operation('a', { data_hora: fromNow(30), km_odometro: 0, tipo: 'abastecimento' }) as Op,
      operation('b', { data_hora: fromNow(5), km_odometro: 0, tipo: 'abastecimento' }) as Op,
      // Hours behind is an offline phone sending late, not a wrong clock.
      operation('c', { data_hora: fromNow(-300), km_odometro: 0, tipo: 'abastecimento' }) as Op,
    ],
    day: 'today',
    expected: [['relogio_divergente', 'a']],
  },
  {
    name: 'a day opened twice; open, close, open again is fine',
    ops: [
      op('a', '06:00', { tipo: 'iniciar_dia' }),
      op('b', '07:00', { tipo: 'finalizar_dia' }),
      op('c', '08:00', { tipo: 'iniciar_dia' }),
      op('d', '09:00', { tipo: 'iniciar_dia' }),
    ],
    expected: [['dia_aberto_duas_vezes', 'd']],
  },
];

describe('anomalies', () => {
  // Cases reuse the ids a to d and mostly machine 101 on the same day, so each one counts on
  // starting without the records of the one before.
  it.each(cases)('$name', async (c) => {
    const res = await ctx.api.post('mobile/sync', { operations: c.ops });
    const ids = new Map<number, string>(
      (res.body.results as { local_id: string; server_id: number; status: string }[]).map((r) => {
        // Checked inside the mapping, so a rejected upload fails here and not later as a puzzling
        // missing anomaly.
        expect(r.status).toBe('synced');
        return [r.server_id, r.local_id];
      }),
    );
    const office = officeClient(ctx.server);
    await office.login(DEMO_USERS.escritorio.email);
    if (c.correct) {
      // The correction goes to the machine of the first operation, so a case with a correction
      // should keep to one machine.
      const machine = c.ops[0].machinery_id ?? 101;
      await office.post('corrections/reading', {
        machinery_id: machine,
        reason: 'troca',
        ...c.correct,
      });
    }
    for (const localId of c.void ?? []) {
      // Searches the map backwards, from local id to server id. A local id that was never uploaded
      // finds nothing and throws here.
      const serverId = [...ids].find(([, l]) => l === localId)![0];
      expect((await office.post(`records/${serverId}/void`, { reason: 'erro' })).status).toBe(200);
    }
    // Records around now may fall on yesterday or tomorrow on the site's clock (near midnight).
    const [from, to] =
      c.day === 'today'
        ? [fromNow(-24 * 60).slice(0, 10), fromNow(24 * 60).slice(0, 10)]
        : ['2025-03-14', '2025-03-14'];
    const found = await office.get(`anomalies?from=${from}&to=${to}`);
    expect(found.status).toBe(200);
    // Only the rule and the record are compared. An anomaly on a record the case did not upload
    // shows up with undefined as its local id.
    const got = (
      found.body.anomalies as { rule: string; record_id: number; message: string }[]
    ).map((a) => [a.rule, ids.get(a.record_id)]);
    // The whole list is compared in order, so an extra or repeated anomaly fails too. Tank 203
    // goes to -10 with a and to -15 with b, and only a, which crosses zero, is expected.
    expect(got).toEqual(c.expected);
    for (const a of found.body.anomalies) expect(a.message).toMatch(/\S/);
  });

  it("lists a machine's anomalies on its page and the day's on the board", async () => {
    await ctx.api.post('mobile/sync', {
      operations: [
        op('a', '07:00', { km_odometro: 2000, obra_id: 1 }),
        op('b', '08:00', { km_odometro: 1990, obra_id: 1 }),
        op('c', '08:00', { machinery_id: 102, km_odometro: 5, obra_id: 1 }),
      ],
    });
    const office = officeClient(ctx.server);
    await office.login(DEMO_USERS.escritorio.email);
    const board = (await office.get('board?date=2025-03-14&obra_id=1')).body;
    // Only asks that the rule is present, since the board covers the whole site; the exact count
    // is checked on machine 101's row.
    expect(board.anomalies.map((a: { rule: string }) => a.rule)).toContain('leitura_menor');
    const row = board.machines.find((m: { machinery_id: number }) => m.machinery_id === 101);
    expect(row.anomaly_count).toBe(1);
    const page = (await office.get('machines/101?from=2025-03-14&to=2025-03-14')).body;
    // The page must give the same entries in the same order as the board does for this machine, so
    // the two views cannot drift apart.
    expect(page.anomalies).toEqual(
      board.anomalies.filter((a: { machinery_id: number }) => a.machinery_id === 101),
    );
    // The details carry plain numbers, while the message formats them the Brazilian way, with a
    // dot for thousands and the unit of the machine's meter.
    expect(page.anomalies[0]).toMatchObject({
      rule: 'leitura_menor',
      details: { previous: 2000, value: 1990 },
      message: 'Leitura 1.990 h menor que a anterior (2.000 h).',
    });
  });
});
