import { Type, type Static } from 'typebox';
import { Id, LocalDateTime, Nullable } from './common';

export const OPERATION_KINDS = [
  'iniciar_dia',
  'finalizar_dia',
  'abastecimento',
  'manutencao_inicio',
  'manutencao_fim',
  'parada_inicio',
  'parada_fim',
  'registro_viagem',
] as const;
export type OperationKind = (typeof OPERATION_KINDS)[number];

const MAX_READING = 1e9;

/** The local id of a record: made on the phone, the key of a re-sent record. */
export const LocalId = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });

/** One answer of the inspection made before a day start. */
export const ChecklistAnswer = Type.Object(
  { item: Type.String({ minLength: 1, maxLength: 200 }), conforme: Type.Boolean() },
  { title: 'ChecklistAnswer' },
);
export type ChecklistAnswer = Static<typeof ChecklistAnswer>;

/** One element of the "operations" list. Members the phone has no value for are left out. */
export const OperationElement = Type.Object(
  {
    local_id: LocalId,
    machinery_id: Id(),
    tipo: Type.Enum(OPERATION_KINDS),
    data_hora: LocalDateTime,
    funcionario_id: Nullable(Id()),
    obra_id: Nullable(Id()),
    tanque_id: Nullable(Id()),
    km_odometro: Type.Number({ minimum: 0, maximum: MAX_READING }),
    litros: Nullable(Type.Number({ minimum: 0, maximum: 1e6 })),
    valor: Nullable(Type.Number({ minimum: -1e9, maximum: 1e9 })),
    descricao: Nullable(Type.String({ maxLength: 4000 })),
    latitude: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
    device_info: Type.String({ maxLength: 500 }),
    motivo_parada_codigo: Nullable(Type.String({ maxLength: 64 })),
    is_deductible: Nullable(Type.Boolean()),
    quantidade_viagens: Nullable(Type.Number({ minimum: 0, maximum: 1e6 })),
    jazida_geofence_id: Nullable(Id()),
    estaca_referencia: Nullable(Type.Integer({ minimum: -1e9, maximum: Number.MAX_SAFE_INTEGER })),
    // Day starts only, when the inspection ran; a non-conforming item stays marked.
    checklist: Nullable(Type.Array(ChecklistAnswer, { maxItems: 50 })),
  },
  { $id: 'OperationElement' },
);
export type OperationElement = Static<typeof OperationElement>;

/**
 * The envelope's list takes any element: each one is then checked against its own schema, and a
 * bad element is answered in "results" without refusing the batch. The published document shows
 * the element schema in place of `Unknown`.
 */
export const elementsOf = (element: string) =>
  Type.Array(Type.Unknown(), {
    description:
      `Each element is checked against ${element} on its own: a bad element is answered ` +
      `in "results" with status "error" and does not refuse the batch.`,
  });

export const SyncRequest = Type.Object(
  { operations: elementsOf('OperationElement') },
  { title: 'SyncRequest' },
);
export type SyncRequest = Static<typeof SyncRequest>;

/** An element refused; "local_id" is null when the element carried no usable one. */
const Refused = Type.Object({
  local_id: Type.Union([Type.String(), Type.Null()]),
  status: Type.Literal('error'),
  message: Type.String(),
});

export const SyncResultItem = Type.Union([
  Type.Object({ local_id: Type.String(), status: Type.Literal('synced'), server_id: Id() }),
  Refused,
]);
export type SyncResultItem = Static<typeof SyncResultItem>;

export const SyncAnswer = Type.Object(
  { results: Type.Array(SyncResultItem, { description: 'One per element, in order.' }) },
  { title: 'SyncAnswer' },
);
export type SyncAnswer = Static<typeof SyncAnswer>;

export const MEAL_KINDS = ['cafe', 'almoco'] as const;

/** One element of the "refeicoes" list; all seven members are sent, absent ones as null. */
export const MealElement = Type.Object(
  {
    local_id: LocalId,
    funcionario_id: Id(),
    tipo_refeicao: Type.Enum(MEAL_KINDS),
    data_hora: LocalDateTime,
    latitude: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
    dispositivo: Nullable(Type.String({ maxLength: 500 })),
  },
  { $id: 'MealElement' },
);
export type MealElement = Static<typeof MealElement>;

export const MealSyncRequest = Type.Object(
  { refeicoes: elementsOf('MealElement') },
  { title: 'MealSyncRequest' },
);
export type MealSyncRequest = Static<typeof MealSyncRequest>;

export const MealResultItem = Type.Union([
  Type.Object({
    local_id: Type.String(),
    status: Type.Union([Type.Literal('success'), Type.Literal('duplicate')]),
  }),
  Refused,
]);
export type MealResultItem = Static<typeof MealResultItem>;

export const MealSyncAnswer = Type.Object(
  { results: Type.Array(MealResultItem, { description: 'One per element, in order.' }) },
  { title: 'MealSyncAnswer' },
);

/** The photo of an operation already stored, sent as multipart/form-data. */
export const PhotoAnswer = Type.Object(
  { success: Type.Literal(true), server_id: Id(), size_bytes: Type.Integer({ minimum: 1 }) },
  { title: 'PhotoAnswer' },
);
export const PhotoRefusal = Type.Object(
  { success: Type.Literal(false), message: Type.String() },
  { title: 'PhotoRefusal' },
);
