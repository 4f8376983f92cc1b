/*
 * Defines the batch contract through which phones upload operations and meals, and the form and
 * answers for photos sent afterwards. A request passes two checks: the envelope schema limits only
 * the list and its length, then each element is tested against its own schema. The outcome of each
 * element goes into `results`, so good elements are kept beside bad ones. A photo comes after its
 * record, because its form needs the `server_id` that the sync answered. The movement contract
 * reuses `LocalId`, `elementsOf` and the members of `SyncAnswer`, so changes to those reach it
 * too.
 */
import { Type, type Static } from 'typebox';
import { Id, LocalDateTime, Nullable } from './common';
import {
  MAX_BATCH_ELEMENTS,
  MAX_CODE_LENGTH,
  MAX_DEVICE_TEXT_LENGTH,
  MAX_LOCAL_ID_LENGTH,
  MAX_NOTE_LENGTH,
} from './limits';

/**
 * Days, maintenance and stops are recorded as a start and an end in two separate elements, while
 * `abastecimento` and `registro_viagem` stand alone. Nothing in the schemas checks that an end has
 * its start. `as const` keeps the literal strings; without it `OperationKind` would widen to plain
 * `string`.
 */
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

/**
 * Inclusive upper bound for `km_odometro`. The gate movement and the office's reading correction
 * write the same 1e9 themselves, so raising it here alone would let a phone send readings those
 * two still refuse.
 */
const MAX_READING = 1e9;

/** The local id of a record: made on the phone, the key of a re-sent record. */
export const LocalId = Type.String({
  minLength: 1,
  maxLength: MAX_LOCAL_ID_LENGTH,
  pattern: '\\S',
  description:
    'Made on the phone; the key of the record. A local id the company already holds is ' +
    'answered with its first server id and not stored again, even when the content differs: ' +
    'the first copy wins, also for a repeat inside one batch.',
});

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
    machinery_id: Id({ description: 'The machine: an id of mobile/master-data/trucks.' }),
    tipo: Type.Enum(OPERATION_KINDS),
    data_hora: LocalDateTime,
    funcionario_id: Nullable(
      Id({
        description:
          'The operator or driver who ran the machine: an id of ' +
          'mobile/master-data/carreteiros (the drivers), not of mobile/master-data/funcionarios.',
      }),
    ),
    obra_id: Nullable(Id({ description: 'The site.' })),
    tanque_id: Nullable(
      Id({ description: 'The tank of a fuelling: an id of mobile/master-data/tanques.' }),
    ),
    km_odometro: Type.Number({ minimum: 0, maximum: MAX_READING }),
    litros: Nullable(Type.Number({ minimum: 0, maximum: 1e6 })),
    valor: Nullable(Type.Number({ minimum: -1e9, maximum: 1e9 })),
    descricao: Nullable(Type.String({ maxLength: MAX_NOTE_LENGTH })),
    latitude: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
    device_info: Type.String({ maxLength: MAX_DEVICE_TEXT_LENGTH }),
    motivo_parada_codigo: Nullable(Type.String({ maxLength: MAX_CODE_LENGTH })),
    is_deductible: Nullable(Type.Boolean()),
    quantidade_viagens: Nullable(Type.Number({ minimum: 0, maximum: 1e6 })),
    jazida_geofence_id: Nullable(
      Id({
        description: 'The reference quarry: an id of mobile/master-data/geofences, kept as sent.',
      }),
    ),
    estaca_referencia: Nullable(Type.Integer({ minimum: -1e9, maximum: Number.MAX_SAFE_INTEGER })),
    // Day starts only, when the inspection ran; a non-conforming item stays marked.
    checklist: Nullable(Type.Array(ChecklistAnswer, { maxItems: 50 })),
  },
  {
    $id: 'OperationElement',
    examples: [
      {
        local_id: '7f3c9a2e-1b4d-4e8f-9a6b-2c5d8e1f0a3b',
        machinery_id: 101,
        tipo: 'iniciar_dia',
        data_hora: '2025-03-14T07:00:00.000',
        funcionario_id: 301,
        obra_id: 1,
        km_odometro: 12500.5,
        device_info: 'Samsung SM-A155M (Android 14)',
      },
    ],
  },
);
/**
 * The static type keeps the shape but loses the limits: an object with `litros: -5` compiles, yet
 * the schema refuses it because the minimum is 0. Only a runtime check proves an element valid.
 */
export type OperationElement = Static<typeof OperationElement>;

/**
 * The envelope's list takes any element: each one is then checked against its own schema, and a
 * bad element is answered in "results" without refusing the batch. The published document shows
 * the element schema in place of `Unknown`.
 */
export const elementsOf = (element: string) =>
  Type.Array(Type.Unknown(), {
    maxItems: MAX_BATCH_ELEMENTS,
    description:
      `Each element is checked against ${element} on its own: a bad element is answered ` +
      `in "results" with status "error" and does not refuse the batch. At most ` +
      `${MAX_BATCH_ELEMENTS} elements: a longer list is refused whole (413) and nothing is ` +
      `stored; send a longer queue in several requests. A repeated local_id is not stored ` +
      `again: the first copy wins.`,
  });

/**
 * The name given to `elementsOf` is only put into the description text. It does not attach the
 * element schema, so validating this envelope says nothing about the operations inside.
 */
export const SyncRequest = Type.Object(
  { operations: elementsOf('OperationElement') },
  { title: 'SyncRequest' },
);
/**
 * `operations` is `unknown[]` in this type, which forces a check against `OperationElement` before
 * any member of an element can be read.
 */
export type SyncRequest = Static<typeof SyncRequest>;

/** An element refused; "local_id" is null when the element carried no usable one. */
const Refused = Type.Object({
  local_id: Type.Union([Type.String(), Type.Null()]),
  status: Type.Literal('error'),
  message: Type.String(),
});

/**
 * `status` tells the two shapes apart: testing for "synced" gives access to `server_id`, testing
 * for "error" to `message`. Only a refused item may have a null `local_id`.
 */
export const SyncResultItem = Type.Union([
  Type.Object({ local_id: Type.String(), status: Type.Literal('synced'), server_id: Id() }),
  Refused,
]);
export type SyncResultItem = Static<typeof SyncResultItem>;

/**
 * Position is what ties a result to its element when the id is unusable. If the second of three
 * elements has no usable `local_id`, `results[1]` holds null there and only its index shows which
 * element failed.
 */
export const SyncAnswer = Type.Object(
  { results: Type.Array(SyncResultItem, { description: 'One per element, in order.' }) },
  { title: 'SyncAnswer' },
);
export type SyncAnswer = Static<typeof SyncAnswer>;

/**
 * Shared with the office's meal list, so a new kind reaches both the upload and that list.
 */
export const MEAL_KINDS = ['cafe', 'almoco'] as const;

/** One element of the "refeicoes" list; all seven members are sent, absent ones as null. */
export const MealElement = Type.Object(
  {
    local_id: LocalId,
    funcionario_id: Id({
      description: 'The employee who ate: an id of mobile/master-data/funcionarios.',
    }),
    tipo_refeicao: Type.Enum(MEAL_KINDS),
    data_hora: LocalDateTime,
    latitude: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
    dispositivo: Nullable(Type.String({ maxLength: MAX_DEVICE_TEXT_LENGTH })),
  },
  {
    $id: 'MealElement',
    description:
      'A meal already held for the same employee, kind and day (the date part of data_hora) ' +
      'is answered "duplicate".',
    examples: [
      {
        local_id: 'ref_1741946709000_501_cafe',
        funcionario_id: 501,
        tipo_refeicao: 'cafe',
        data_hora: '2025-03-14T07:05:09.000',
        latitude: -23.5505,
        longitude: -46.6333,
        dispositivo: 'Samsung SM-A155M (Android 14)',
      },
    ],
  },
);
export type MealElement = Static<typeof MealElement>;

export const MealSyncRequest = Type.Object(
  { refeicoes: elementsOf('MealElement') },
  { title: 'MealSyncRequest' },
);
export type MealSyncRequest = Static<typeof MealSyncRequest>;

/**
 * Unlike an operation, an accepted meal is answered without a `server_id`. "duplicate" is kept
 * apart from "error" because the meal is already held: employee 501 with `cafe` at 07:05 and again
 * at 09:00 on the same day gets "duplicate" for the second, even under a new `local_id`, whereas
 * `almoco` that day is a different meal.
 */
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

/** The photo of a record already stored, sent as multipart/form-data. */
export const PhotoUploadForm = (record: string) =>
  Type.Object(
    {
      server_id: Type.String({
        pattern: '^\\d{1,15}$',
        description: `The server_id the sync call answered for ${record}, in decimal.`,
        examples: ['1'],
      }),
      photo: Type.String({
        contentMediaType: 'image/jpeg',
        description: 'The photo file (JPEG as the app sends it; other image types are kept too).',
      }),
    },
    { title: 'PhotoUploadForm' },
  );

/**
 * The literal `true` here and `false` in the refusal let a caller tell the two answers apart by
 * `success` alone. The form carries `server_id` as decimal text, since multipart fields are text,
 * while the answer returns it as an `Id`. With a minimum of 1, `size_bytes` cannot report an empty
 * photo as stored.
 */
export const PhotoAnswer = Type.Object(
  { success: Type.Literal(true), server_id: Id(), size_bytes: Type.Integer({ minimum: 1 }) },
  { title: 'PhotoAnswer' },
);
/**
 * Carries no `server_id`, so the caller has to remember which record the refused photo belonged
 * to.
 */
export const PhotoRefusal = Type.Object(
  { success: Type.Literal(false), message: Type.String() },
  { title: 'PhotoRefusal' },
);
