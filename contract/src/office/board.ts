import { Type, type Static } from 'typebox';
import { Id, LocalDateTime } from '../common';
import { OfficeDate } from './common';
import { Anomaly } from './anomalies';

export const BoardQuery = Type.Object({
  date: OfficeDate,
  obra_id: Type.String({ pattern: '^[1-9]\\d{0,15}$' }),
});
export type BoardQuery = Static<typeof BoardQuery>;

export const BOARD_EVENT_KINDS = [
  'dia',
  'parada',
  'manutencao',
  'abastecimento',
  'viagem',
] as const;
export type BoardEventKind = (typeof BOARD_EVENT_KINDS)[number];

/**
 * One piece of a machine's timeline. "dia", "parada" and "manutencao" are spans (start and end
 * records); "abastecimento" and "viagem" are marks (end null). A span still open has end null
 * and open true. Voided records are left out.
 */
export const BoardEvent = Type.Object({
  kind: Type.Enum(BOARD_EVENT_KINDS),
  start: LocalDateTime,
  end: Type.Union([LocalDateTime, Type.Null()]),
  open: Type.Boolean(),
  start_record_id: Id(),
  end_record_id: Type.Union([Id(), Type.Null()]),
  motivo_parada_codigo: Type.Union([Type.String(), Type.Null()]),
  is_deductible: Type.Union([Type.Boolean(), Type.Null()]),
  litros: Type.Union([Type.Number(), Type.Null()]),
  quantidade_viagens: Type.Union([Type.Number(), Type.Null()]),
  tanque_id: Type.Union([Id(), Type.Null()]),
});
export type BoardEvent = Static<typeof BoardEvent>;

export const StopByReason = Type.Object({
  motivo_parada_codigo: Type.Union([Type.String(), Type.Null()]),
  minutes: Type.Number(),
  deductible_minutes: Type.Number(),
  count: Type.Integer({ minimum: 0 }),
});
export type StopByReason = Static<typeof StopByReason>;

/** "sem_registro": nothing recorded that day; "aberto": the day was not closed; "fechado". */
export const DAY_STATES = ['sem_registro', 'aberto', 'fechado'] as const;
export type DayState = (typeof DAY_STATES)[number];

export const BoardMachine = Type.Object({
  machinery_id: Id(),
  name: Type.String(),
  tipo: Type.String(),
  tipo_medicao: Type.Union([Type.String(), Type.Null()]),
  /** "h" for an hour meter, "km" otherwise. */
  unit: Type.Union([Type.Literal('h'), Type.Literal('km')]),
  day_state: Type.Enum(DAY_STATES),
  events: Type.Array(BoardEvent, { description: 'By start time.' }),
  /** First and last reading of the day (readings of 0 mean none and are skipped). */
  meter_start: Type.Union([Type.Number(), Type.Null()]),
  meter_end: Type.Union([Type.Number(), Type.Null()]),
  /** meter_end − meter_start: hours for an hour meter, km for an odometer. */
  meter_worked: Type.Union([Type.Number(), Type.Null()]),
  first_at: Type.Union([LocalDateTime, Type.Null()]),
  last_at: Type.Union([LocalDateTime, Type.Null()]),
  /** Minutes from the first to the last record of the day. */
  span_minutes: Type.Union([Type.Number(), Type.Null()]),
  stops: Type.Array(StopByReason),
  stop_minutes: Type.Number(),
  deductible_minutes: Type.Number(),
  maintenance_minutes: Type.Number(),
  litros: Type.Number(),
  trips: Type.Number(),
  record_count: Type.Integer({ minimum: 0 }),
  voided_count: Type.Integer({ minimum: 0 }),
  anomaly_count: Type.Integer({ minimum: 0 }),
});
export type BoardMachine = Static<typeof BoardMachine>;

export const DayBoard = Type.Object(
  {
    date: OfficeDate,
    obra: Type.Object({ id: Id(), name: Type.String() }),
    machines: Type.Array(BoardMachine, { description: 'By machine name.' }),
    anomalies: Type.Array(Anomaly),
    totals: Type.Object({
      litros: Type.Number(),
      trips: Type.Number(),
      stop_minutes: Type.Number(),
      deductible_minutes: Type.Number(),
      machines_open: Type.Integer({ minimum: 0 }),
      machines_without_record: Type.Integer({ minimum: 0 }),
    }),
  },
  { title: 'DayBoard' },
);
export type DayBoard = Static<typeof DayBoard>;
