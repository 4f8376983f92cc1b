/*
 * Describes the office's machine list and the page of one machine, as TypeBox schemas with derived
 * static types. `OfficeMachine` serves both answers, so a member added to it shows up in each.
 */
import { Type, type Static } from 'typebox';
import { Id, LocalDateTime } from '../common';
import { OfficeDate, OfficeRecord } from './common';
import { Anomaly } from './anomalies';

export const OfficeMachine = Type.Object({
  id: Id(),
  name: Type.String(),
  qr_code: Type.String(),
  tipo: Type.String(),
  tipo_medicao: Type.Union([Type.String(), Type.Null()]),
  unit: Type.Union([Type.Literal('h'), Type.Literal('km')]),
  obra_id: Type.Union([Id(), Type.Null()]),
  /** What the phones receive as the machine's reading. */
  last_km: Type.Number(),
});
export type OfficeMachine = Static<typeof OfficeMachine>;

/** A point of the reading chart: a record's reading or an office correction. */
export const ReadingPoint = Type.Object({
  at: LocalDateTime,
  value: Type.Number(),
  source: Type.Union([Type.Literal('registro'), Type.Literal('correcao')]),
  record_id: Type.Union([Id(), Type.Null()]),
  correction_id: Type.Union([Id(), Type.Null()]),
});
export type ReadingPoint = Static<typeof ReadingPoint>;

/**
 * Voided records are missing from `readings` but present in `records`, so match the two by
 * `record_id`, not by position. Corrections appear only among the readings. `from` and `to` are
 * required here although the query may omit them, so the answer states its range even when the
 * caller gave none.
 */
export const MachinePage = Type.Object(
  {
    machine: OfficeMachine,
    from: OfficeDate,
    to: OfficeDate,
    readings: Type.Array(ReadingPoint, { description: 'By time; voided records left out.' }),
    records: Type.Array(OfficeRecord, { description: 'Newest first, voided ones included.' }),
    anomalies: Type.Array(Anomaly),
  },
  { title: 'MachinePage' },
);
export type MachinePage = Static<typeof MachinePage>;

export const MachinesAnswer = Type.Object(
  { machines: Type.Array(OfficeMachine) },
  { title: 'MachinesAnswer' },
);
export type MachinesAnswer = Static<typeof MachinesAnswer>;
