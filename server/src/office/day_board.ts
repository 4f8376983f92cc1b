/*
 * Builds one machine's row on the day board from its records. A first pass over the records that
 * are not voided opens and closes spans for the day, stops and maintenance, and adds fuellings and
 * trips as single events. A second pass over the finished events adds up minutes, because a span's
 * length is known only once its end is. Meter readings and the day's state are taken directly from
 * the records.
 */
import type {
  BoardEvent,
  BoardMachine,
  DayState,
  OfficeMachine,
  StopByReason,
} from '@brenvalo/contract';
import type { CheckedRow } from './anomaly_rules';
import { minutesBetween } from './local_time';

type Span = 'dia' | 'parada' | 'manutencao';

/**
 * Types not listed here, such as fuellings and trips, give undefined and are handled as single
 * events.
 */
const SPAN_OF: Partial<Record<CheckedRow['tipo'], [Span, 'start' | 'end']>> = {
  iniciar_dia: ['dia', 'start'],
  finalizar_dia: ['dia', 'end'],
  parada_inicio: ['parada', 'start'],
  parada_fim: ['parada', 'end'],
  manutencao_inicio: ['manutencao', 'start'],
  manutencao_fim: ['manutencao', 'end'],
};

/**
 * Spans begin open and get their end from close; the other kinds are never open and keep a null
 * end. A trip record without a quantity counts as one trip.
 */
function event(kind: BoardEvent['kind'], row: CheckedRow): BoardEvent {
  return {
    kind,
    start: row.data_hora,
    end: null,
    open: kind === 'dia' || kind === 'parada' || kind === 'manutencao',
    start_record_id: row.id,
    end_record_id: null,
    motivo_parada_codigo: kind === 'parada' ? row.motivo_parada_codigo : null,
    is_deductible: kind === 'parada' && row.is_deductible !== null ? row.is_deductible === 1 : null,
    litros: kind === 'abastecimento' ? row.litros : null,
    quantidade_viagens: kind === 'viagem' ? (row.quantidade_viagens ?? 1) : null,
    tanque_id: kind === 'abastecimento' ? row.tanque_id : null,
  };
}

/**
 * Changes the event in place. The same object is already in, or about to join, the events list, so
 * the end shows there too.
 */
function close(span: BoardEvent, row: CheckedRow): void {
  span.end = row.data_hora;
  span.end_record_id = row.id;
  span.open = false;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * One machine's day from its records (in time order). A day not started that day (a record
 * before any start) begins at its first record. Ending the day ends an open stop or
 * maintenance with it. Spans still open count up to `openUntil` (the end of the day, or now).
 */
export function boardMachine(
  machine: OfficeMachine,
  records: CheckedRow[],
  anomalyCount: number,
  openUntil: string,
): BoardMachine {
  const live = records.filter((r) => r.voided_at === null);
  const events: BoardEvent[] = [];
  // Holds at most one running span of each kind; deleting a key here leaves the event in `events`.
  const open: Partial<Record<Span, BoardEvent>> = {};
  let litros = 0;
  let trips = 0;
  for (const row of live) {
    const span = SPAN_OF[row.tipo];
    if (!open.dia && !(span?.[0] === 'dia' && span[1] === 'end')) {
      open.dia = event('dia', row);
      events.push(open.dia);
    }
    if (span) {
      const [kind, side] = span;
      const current = open[kind];
      // A repeated start is ignored and the first span keeps running. An iniciar_dia also lands
      // here with its span already opened above, so the day is not added twice.
      if (side === 'start' && !current) {
        open[kind] = event(kind, row);
        events.push(open[kind]);
      } else if (side === 'end') {
        if (current) {
          close(current, row);
        } else {
          // The start is on an earlier day: the span runs from this day's first record.
          const span = event(kind, live[0]);
          // The closing record supplies the reason, since the day's first record may be something
          // else, such as a fuelling.
          span.motivo_parada_codigo = kind === 'parada' ? row.motivo_parada_codigo : null;
          close(span, row);
          events.push(span);
        }
        delete open[kind];
        if (kind === 'dia') {
          // Without this, a stop left open at 16:00 would go on counting after a day end at 17:00;
          // it ends with 60 minutes.
          for (const inner of ['parada', 'manutencao'] as const) {
            if (open[inner]) close(open[inner], row);
            delete open[inner];
          }
        }
      }
    } else if (row.tipo === 'abastecimento') {
      events.push(event('abastecimento', row));
      litros += row.litros ?? 0;
    } else if (row.tipo === 'registro_viagem') {
      events.push(event('viagem', row));
      trips += row.quantidade_viagens ?? 1;
    }
  }
  // Needed because a span whose start was missing begins at the first record but is added later,
  // when its end is met.
  events.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));

  // An open stop from 10:00 with openUntil 10:45 gives 45 minutes. If openUntil lies before the
  // start, the span counts 0 and not a negative time.
  const minutesOf = (e: BoardEvent) =>
    Math.max(0, minutesBetween(e.start, e.end ?? (openUntil > e.start ? openUntil : e.start)));
  const stops = new Map<string | null, StopByReason>();
  let stopMinutes = 0;
  let deductible = 0;
  let maintenance = 0;
  for (const e of events) {
    if (e.kind === 'parada') {
      const m = minutesOf(e);
      // Stops without a reason code share one entry under the null key.
      const entry = stops.get(e.motivo_parada_codigo) ?? {
        motivo_parada_codigo: e.motivo_parada_codigo,
        minutes: 0,
        deductible_minutes: 0,
        count: 0,
      };
      entry.minutes += m;
      entry.count += 1;
      if (e.is_deductible) entry.deductible_minutes += m;
      stops.set(e.motivo_parada_codigo, entry);
      stopMinutes += m;
      if (e.is_deductible) deductible += m;
    } else if (e.kind === 'manutencao') {
      maintenance += minutesOf(e);
    }
  }

  // Readings of 0 are skipped, so 1200.5, 0 and 1208.25 give 7.75 worked. A single reading gives
  // 0, none gives null.
  const readings = live.filter((r) => r.km_odometro > 0);
  const meterStart = readings.length > 0 ? readings[0].km_odometro : null;
  const meterEnd = readings.length > 0 ? readings[readings.length - 1].km_odometro : null;
  const first = live[0]?.data_hora ?? null;
  const last = live[live.length - 1]?.data_hora ?? null;
  // The last record decides: a fuelling at 17:30 after a day end at 17:00 makes the day 'aberto'
  // again, in line with the new day span opened for it above.
  const dayState: DayState =
    live.length === 0
      ? 'sem_registro'
      : live[live.length - 1].tipo === 'finalizar_dia'
        ? 'fechado'
        : 'aberto';
  return {
    machinery_id: machine.id,
    name: machine.name,
    tipo: machine.tipo,
    tipo_medicao: machine.tipo_medicao,
    unit: machine.unit,
    day_state: dayState,
    events,
    meter_start: meterStart,
    meter_end: meterEnd,
    meter_worked: meterStart !== null && meterEnd !== null ? round(meterEnd - meterStart) : null,
    first_at: first,
    last_at: last,
    span_minutes: first !== null && last !== null ? round(minutesBetween(first, last)) : null,
    stops: [...stops.values()].map((s) => ({
      ...s,
      minutes: round(s.minutes),
      deductible_minutes: round(s.deductible_minutes),
    })),
    stop_minutes: round(stopMinutes),
    deductible_minutes: round(deductible),
    maintenance_minutes: round(maintenance),
    litros: round(litros),
    trips: round(trips),
    record_count: live.length,
    voided_count: records.length - live.length,
    anomaly_count: anomalyCount,
  };
}
