import { Type, type Static } from 'typebox';
import { Id, LocalDateTime } from '../common';
import { OPERATION_KINDS } from '../sync';

/** A calendar day, 2025-03-14. */
export const DATE_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';
export const OfficeDate = Type.String({ pattern: DATE_PATTERN, maxLength: 10 });

/** Query of the lists that cover a range of days (both days included) of one site. */
export const RangeQuery = Type.Object({
  from: OfficeDate,
  to: OfficeDate,
  obra_id: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,15}$' })),
});
export type RangeQuery = Static<typeof RangeQuery>;

/** Query of the machine and tank pages: both days included; without them the last 31 days. */
export const PageRangeQuery = Type.Object({
  from: Type.Optional(OfficeDate),
  to: Type.Optional(OfficeDate),
});
export type PageRangeQuery = Static<typeof PageRangeQuery>;

/** Path parameter of a record, a machine or a tank. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,15}$' }) });
export type IdParams = Static<typeof IdParams>;

export const OperationKindSchema = Type.Enum(OPERATION_KINDS);

/** A person named on a record: the driver or operator, or the user who recorded it. */
export const PersonRef = Type.Object({ id: Id(), nome: Type.String() });
export type PersonRef = Static<typeof PersonRef>;

/** When and by whom a record was voided. */
export const VoidInfo = Type.Object({
  at: Type.String({ description: 'ISO-8601 instant, UTC.' }),
  by: PersonRef,
  reason: Type.String(),
});
export type VoidInfo = Static<typeof VoidInfo>;

/** One operation as the office lists it. Voided records stay listed with `voided` set. */
export const OfficeRecord = Type.Object({
  id: Id({ description: 'The server id of the operation.' }),
  local_id: Type.String(),
  machinery_id: Id(),
  tipo: OperationKindSchema,
  data_hora: LocalDateTime,
  received_at: Type.String({ description: 'When the server received it, ISO-8601 UTC.' }),
  km_odometro: Type.Number({ description: 'The reading; 0 when none was given.' }),
  litros: Type.Union([Type.Number(), Type.Null()]),
  tanque_id: Type.Union([Id(), Type.Null()]),
  motivo_parada_codigo: Type.Union([Type.String(), Type.Null()]),
  is_deductible: Type.Union([Type.Boolean(), Type.Null()]),
  quantidade_viagens: Type.Union([Type.Number(), Type.Null()]),
  operador: Type.Union([PersonRef, Type.Null()]),
  obra_id: Type.Union([Id(), Type.Null()]),
  /** Same-origin address of the photo (the session cookie opens it), null without a photo. */
  photo_url: Type.Union([Type.String(), Type.Null()]),
  voided: Type.Union([VoidInfo, Type.Null()]),
});
export type OfficeRecord = Static<typeof OfficeRecord>;

export const CHECKLIST_ITEM = Type.Object({ item: Type.String(), conforme: Type.Boolean() });

/** A record with everything the detail view shows. */
export const RecordDetail = Type.Object(
  {
    ...OfficeRecord.properties,
    machine: Type.Object({ id: Id(), name: Type.String() }),
    user: PersonRef,
    latitude: Type.Union([Type.Number(), Type.Null()]),
    longitude: Type.Union([Type.Number(), Type.Null()]),
    descricao: Type.Union([Type.String(), Type.Null()]),
    device_info: Type.String(),
    jazida_geofence_id: Type.Union([Id(), Type.Null()]),
    jazida_nome: Type.Union([Type.String(), Type.Null()]),
    estaca_referencia: Type.Union([Type.Integer(), Type.Null()]),
    checklist: Type.Union([Type.Array(CHECKLIST_ITEM), Type.Null()]),
  },
  { title: 'RecordDetail' },
);
export type RecordDetail = Static<typeof RecordDetail>;
