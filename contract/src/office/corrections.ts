import { Type, type Static } from 'typebox';
import { Id, LocalDateTime } from '../common';
import { PersonRef, RecordDetail } from './common';

const Reason = Type.String({ minLength: 1, maxLength: 500, pattern: '\\S' });

/**
 * Sets a machine's current reading (meter replaced, a typo). It counts as a reading taken at
 * `data_hora` (the office's local time when left out): the latest reading by time wins.
 */
export const ReadingCorrectionRequest = Type.Object(
  {
    machinery_id: Id(),
    reading: Type.Number({ minimum: 0, maximum: 1e9 }),
    reason: Reason,
    data_hora: Type.Optional(LocalDateTime),
  },
  { title: 'ReadingCorrectionRequest' },
);
export type ReadingCorrectionRequest = Static<typeof ReadingCorrectionRequest>;

export const ReadingCorrectionAnswer = Type.Object(
  {
    audit_id: Id(),
    correction_id: Id(),
    machine: Type.Object({ id: Id(), last_km: Type.Number() }),
  },
  { title: 'ReadingCorrectionAnswer' },
);
export type ReadingCorrectionAnswer = Static<typeof ReadingCorrectionAnswer>;

export const TankRefillRequest = Type.Object(
  {
    tanque_id: Id(),
    litros: Type.Number({ exclusiveMinimum: 0, maximum: 1e6 }),
    data_hora: LocalDateTime,
    note: Type.Optional(Type.String({ maxLength: 500 })),
  },
  { title: 'TankRefillRequest' },
);
export type TankRefillRequest = Static<typeof TankRefillRequest>;

export const TankRefillAnswer = Type.Object(
  {
    audit_id: Id(),
    refill_id: Id(),
    tank: Type.Object({ id: Id(), saldo_atual: Type.Number() }),
  },
  { title: 'TankRefillAnswer' },
);
export type TankRefillAnswer = Static<typeof TankRefillAnswer>;

/** POST records/:id/void. A voided record stays listed; a second void is refused (409). */
export const VoidRequest = Type.Object({ reason: Reason }, { title: 'VoidRequest' });
export type VoidRequest = Static<typeof VoidRequest>;

export const VoidAnswer = Type.Object(
  { audit_id: Id(), record: RecordDetail },
  { title: 'VoidAnswer' },
);
export type VoidAnswer = Static<typeof VoidAnswer>;

export const AUDIT_ACTIONS = [
  'leitura_corrigida',
  'tanque_reabastecido',
  'registro_anulado',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

const AuditValues = Type.Union([
  Type.Record(
    Type.String(),
    Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]),
  ),
  Type.Null(),
]);

/** One change made through the office: who, when, what, before → after. */
export const AuditEntry = Type.Object({
  id: Id(),
  at: Type.String({ description: 'ISO-8601 instant, UTC.' }),
  user: PersonRef,
  action: Type.Enum(AUDIT_ACTIONS),
  target: Type.Object({
    kind: Type.Union([Type.Literal('maquina'), Type.Literal('tanque'), Type.Literal('registro')]),
    id: Id(),
    name: Type.String(),
  }),
  reason: Type.Union([Type.String(), Type.Null()]),
  before: AuditValues,
  after: AuditValues,
});
export type AuditEntry = Static<typeof AuditEntry>;

/** GET audit: newest first; `before` (an audit id) pages back. */
export const AuditQuery = Type.Object({
  before: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,15}$' })),
  limit: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,3}$' })),
});
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditAnswer = Type.Object(
  { entries: Type.Array(AuditEntry), next_before: Type.Union([Id(), Type.Null()]) },
  { title: 'AuditAnswer' },
);
export type AuditAnswer = Static<typeof AuditAnswer>;
