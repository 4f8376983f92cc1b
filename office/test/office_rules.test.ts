/*
 * Pins down the office's pure helpers with fixed inputs: number parsing, date display, path
 * matching, the board's time axis and the audit text. Mostly these are tables of input and
 * expected result, so a new rule is usually one more row. The board cases build their data with
 * the event and machine helpers and pass the day and the current time in, so no result depends on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import type { BoardEvent, BoardMachine } from '@brenvalo/contract';
import { formatDateTime, parseDecimal } from '../src/common/format';
import { changeLines } from '../src/pages/corrections/audit_table';
import { boardScale, minutesOfDay, openUntilFor } from '../src/pages/board/timeline_scale';
import { matchPath } from '../src/router/office_router';

describe('numbers typed at the office', () => {
  it.each([
    ['1280', 1280],
    ['1280,5', 1280.5],
    ['1.280,5', 1280.5],
    // Dots grouping by three are thousands, as a Brazilian office writes them.
    ['1.280', 1280],
    ['1.000.000', 1_000_000],
    ['1280.5', 1280.5],
    ['12.5', 12.5],
    [' 1 280,5 ', 1280.5],
    ['-3,5', -3.5],
    ['', null],
    ['abc', null],
    ['1,2,3', null],
    ['1.28,5', null],
    ['1e9', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('dates as written on the site', () => {
  it.each([
    ['2026-12-19T07:05:09.000', '19/12/2026 07:05'],
    ['2026-12-19T23:59:00', '19/12/2026 23:59'],
    [null, '—'],
  ])('%j is shown as %j', (value, shown) => {
    // Seconds are dropped, not rounded: 07:05:09 shows as 07:05.
    expect(formatDateTime(value)).toBe(shown);
  });
});

describe('office paths', () => {
  it.each([
    ['/maquinas/:id', '/maquinas/103', { id: '103' }],
    ['/maquinas/:id', '/maquinas', null],
    ['/maquinas/:id', '/maquinas/103/x', null],
    ['/', '/', {}],
    ['/tanques', '/tanques/', {}],
    ['/tanques', '/registros', null],
  ])('%s against %s', (pattern, path, params) => {
    // A match without parameters gives an empty object and a mismatch gives null, so callers must
    // test for null.
    expect(matchPath(pattern, path)).toEqual(params);
  });
});

/**
 * A null end also leaves end_record_id null, while open is set apart from it and stays false
 * unless passed.
 */
const event = (start: string, end: string | null, open = false): BoardEvent => ({
  kind: 'dia',
  start,
  end,
  open,
  start_record_id: 1,
  end_record_id: end ? 2 : null,
  motivo_parada_codigo: null,
  is_deductible: null,
  litros: null,
  quantidade_viagens: null,
  tanque_id: null,
});
/**
 * Only events is filled in; the cast hides the other BoardMachine fields, which would read as
 * undefined.
 */
const machine = (...events: BoardEvent[]) => ({ events }) as unknown as BoardMachine;

describe('the board time axis', () => {
  const day = '2026-12-19';

  it('places times of the day before and after the board day', () => {
    expect(minutesOfDay(day, '2026-12-19T07:30:00.000')).toBe(450);
    // Minutes count from the board day's midnight without wrapping: 22:00 the evening before is
    // -120, and 01:00 the next morning is 1500.
    expect(minutesOfDay(day, '2026-12-18T22:00:00.000')).toBe(-120);
    expect(minutesOfDay(day, '2026-12-20T01:00:00.000')).toBe(25 * 60);
  });

  it.each([
    [
      'a day inside working hours keeps 06:00–18:00',
      [event(`${day}T07:00:00`, `${day}T17:00:00`)],
      6,
      18,
    ],
    [
      'an early start and a late end widen it to whole hours',
      [event(`${day}T05:10:00`, `${day}T19:20:00`)],
      5,
      20,
    ],
    [
      'a night shift from the day before stays inside the day',
      [event('2026-12-18T22:00:00', `${day}T02:00:00`)],
      0,
      18,
    ],
    ['a day still open runs to the given minute', [event(`${day}T07:00:00`, null, true)], 6, 21],
  ])('%s', (_name, events, fromHour, toHour) => {
    // The last argument is 20:30, or 1230 minutes. Only the open event reaches it, rounded up to
    // 21:00; the first case has a closed event and still ends at 18:00.
    expect(boardScale(day, [machine(...events)], 20 * 60 + 30)).toEqual({
      start: fromHour * 60,
      end: toHour * 60,
    });
  });

  it('runs an open span to now today, to midnight on a past day and nowhere on a future one', () => {
    // Months count from zero in this constructor, so 11 is December.
    const now = new Date(2026, 11, 19, 14, 5);
    expect(openUntilFor('2026-12-19', now)).toBe(14 * 60 + 5);
    expect(openUntilFor('2026-12-18', now)).toBe(24 * 60);
    expect(openUntilFor('2026-12-20', now)).toBe(0);
  });
});

describe('audit changes', () => {
  it('shows what changed as before → after and what only one side has as it stands', () => {
    expect(
      changeLines(
        { last_km: 1_000_000_000 },
        { last_km: 1282, leitura_informada: 1282, data_hora: '2026-12-20T17:19:00.000' },
      ),
    ).toEqual([
      'Leitura nos celulares: 1.000.000.000 → 1.282',
      'Leitura informada: 1.282',
      'Data e hora: 20/12/2026 17:19',
    ]);
    // An unchanged tipo is still listed, once and without an arrow, so the reader sees which kind
    // of record was voided.
    expect(
      changeLines(
        { tipo: 'registro_viagem', anulado: false },
        { tipo: 'registro_viagem', anulado: true },
      ),
    ).toEqual(['Registro: Viagem', 'Anulado: não → sim']);
    expect(changeLines(null, { saldo_atual: 9700.5 })).toEqual(['Saldo: 9.700,5']);
  });
});
