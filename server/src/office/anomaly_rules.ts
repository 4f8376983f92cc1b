import type { Anomaly } from '@brenvalo/contract';
import { instantOf } from './local_time';
import { checklistFrom, type RecordRow } from './record_rows';
import type { TankEntryRow } from './tank_ledger';

/** A record with what the anomaly query adds: the machine's reading and day before it. */
export interface CheckedRow extends RecordRow {
  /** The latest reading before this record by time (records and corrections), or null. */
  prev_km: number | null;
  prev_km_id: number | null;
  /** For a day start: "tipo:id" of the machine's previous day start or end, or null. */
  prev_day: string | null;
  tipo_medicao: string | null;
}

export interface AnomalyLimits {
  maxJumpHours: number;
  maxJumpKm: number;
  timeZone: string;
  /** Farther than this between data_hora and the receive time, in minutes. */
  clockMinutes: number;
}

const fmt = (n: number) => n.toLocaleString('pt-BR', { maximumFractionDigits: 2 });

function anomaly(
  rule: Anomaly['rule'],
  row: { id: number; data_hora: string; machinery_id: number },
  message: string,
  details: Anomaly['details'],
): Anomaly {
  return {
    key: `${rule}:${row.id}`,
    rule,
    message,
    at: row.data_hora,
    machinery_id: row.machinery_id,
    tanque_id: null,
    record_id: row.id,
    details,
  };
}

/**
 * The rules over one record, in a fixed order. The phone asks before keeping a reading further
 * above the last one than its limit; the element does not say it was asked, so every reading
 * over the limit is listed: it was either confirmed on the phone or came from a phone that knew
 * another last reading.
 */
export function recordAnomalies(row: CheckedRow, limits: AnomalyLimits): Anomaly[] {
  if (row.voided_at !== null) return [];
  const found: Anomaly[] = [];
  const km = row.km_odometro;
  const hours = (row.tipo_medicao ?? '').toLowerCase() === 'horimetro';
  const unit = hours ? 'h' : 'km';
  if (km > 0 && row.prev_km !== null) {
    const previous = row.prev_km;
    const limit = hours ? limits.maxJumpHours : limits.maxJumpKm;
    const refs = { previous, value: km, previous_record_id: row.prev_km_id };
    if (km < previous) {
      found.push(
        anomaly(
          'leitura_menor',
          row,
          `Leitura ${fmt(km)} ${unit} menor que a anterior (${fmt(previous)} ${unit}).`,
          refs,
        ),
      );
    } else if (limit > 0 && km - previous > limit) {
      found.push(
        anomaly(
          'salto_leitura',
          row,
          `Leitura saltou ${fmt(km - previous)} ${unit} (de ${fmt(previous)} para ${fmt(km)}; limite ${fmt(limit)} ${unit}).`,
          { ...refs, limit },
        ),
      );
    }
  }
  const failed = (checklistFrom(row) ?? []).filter((a) => !a.conforme).map((a) => a.item);
  if (failed.length > 0) {
    found.push(
      anomaly('checklist_nao_conforme', row, `Checklist não conforme: ${failed.join(', ')}.`, {
        item: failed.join(', '),
        count: failed.length,
      }),
    );
  }
  // Only a time ahead of the receive time is certain: a phone offline for hours sends records
  // long after their time with its clock right.
  const minutes = Math.round((instantOf(row.data_hora, limits.timeZone) - row.received_at) / 60000);
  if (minutes > limits.clockMinutes) {
    found.push(
      anomaly(
        'relogio_divergente',
        row,
        `Data/hora do aparelho ${minutes} min à frente do recebimento pelo servidor.`,
        { minutes },
      ),
    );
  }
  if (row.tipo === 'iniciar_dia' && row.prev_day?.startsWith('iniciar_dia:')) {
    found.push(
      anomaly('dia_aberto_duas_vezes', row, 'Dia iniciado de novo sem ter sido finalizado.', {
        previous_record_id: Number(row.prev_day.slice('iniciar_dia:'.length)),
      }),
    );
  }
  return found;
}

/** A fuelling that took the tank from zero or more to below zero. */
export function tankAnomalies(tankName: string, entries: TankEntryRow[]): Anomaly[] {
  const found: Anomaly[] = [];
  for (const e of entries) {
    if (e.record_id === null || e.voided || !(e.saldo < 0) || e.saldo - e.change < 0) continue;
    found.push({
      key: `tanque_negativo:${e.record_id}`,
      rule: 'tanque_negativo',
      message: `${tankName} ficou com saldo negativo (${fmt(e.saldo)} L).`,
      at: e.at,
      machinery_id: e.machinery_id,
      tanque_id: e.tanque_id,
      record_id: e.record_id,
      details: { saldo: e.saldo, litros: -e.change },
    });
  }
  return found;
}

export function byTime(a: Anomaly, b: Anomaly): number {
  return a.at < b.at ? -1 : a.at > b.at ? 1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}
