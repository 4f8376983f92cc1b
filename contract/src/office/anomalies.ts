import { Type, type Static } from 'typebox';
import { Id, LocalDateTime } from '../common';
import { OfficeDate } from './common';

export const ANOMALY_RULES = [
  /** A reading lower than an earlier one of the same machine (by data_hora). */
  'leitura_menor',
  /** A reading further above the previous one than the phone's limit (the phone asked first). */
  'salto_leitura',
  /** A fuelling that left the tank's balance below zero. */
  'tanque_negativo',
  /** A checklist with an item "não conforme". */
  'checklist_nao_conforme',
  /** data_hora more than 10 minutes ahead of when the server received the record. */
  'relogio_divergente',
  /** A day started while the machine's day was already open. */
  'dia_aberto_duas_vezes',
] as const;
export type AnomalyRule = (typeof ANOMALY_RULES)[number];

export const Anomaly = Type.Object({
  /** Stable key: the rule and the record (or tank entry) it is about. */
  key: Type.String(),
  rule: Type.Enum(ANOMALY_RULES),
  /** Portuguese sentence for the list. */
  message: Type.String(),
  at: LocalDateTime,
  machinery_id: Type.Union([Id(), Type.Null()]),
  tanque_id: Type.Union([Id(), Type.Null()]),
  record_id: Type.Union([Id(), Type.Null()]),
  /** The figures behind it, by rule: previous/value/limit (readings), saldo (tank),
   *  item (checklist), minutes (clock: positive when the phone was ahead),
   *  previous_record_id (day opened twice, reading rules). */
  details: Type.Record(Type.String(), Type.Union([Type.Number(), Type.String(), Type.Null()])),
});
export type Anomaly = Static<typeof Anomaly>;

/** GET anomalies: a range of days, a site and optionally one machine. */
export const AnomaliesQuery = Type.Object({
  from: OfficeDate,
  to: OfficeDate,
  obra_id: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,15}$' })),
  machinery_id: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,15}$' })),
});
export type AnomaliesQuery = Static<typeof AnomaliesQuery>;

export const AnomaliesAnswer = Type.Object(
  { anomalies: Type.Array(Anomaly, { description: 'Oldest first.' }) },
  { title: 'AnomaliesAnswer' },
);
export type AnomaliesAnswer = Static<typeof AnomaliesAnswer>;
