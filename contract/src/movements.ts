import { Type, type Static } from 'typebox';
import { Id, Nullable, UtcDateTime } from './common';
import { MAX_NOTE_LENGTH } from './limits';
import { LocalId, SyncAnswer, elementsOf } from './sync';

export const MOVEMENT_KINDS = ['entrada', 'saida'] as const;

/** One element of the "movements" list: a truck's entry or exit at the gate. */
export const MovementElement = Type.Object(
  {
    local_id: LocalId,
    // A scanned truck the company's list does not hold is kept as sent.
    truck_id: Id(),
    // The phone's own user and company; the server files the movement under the token's.
    user_id: Nullable(Id()),
    company_id: Nullable(Id()),
    type: Type.Enum(MOVEMENT_KINDS),
    fuel: Type.Integer({ minimum: 0, maximum: 100, description: 'Fuel level, percent.' }),
    odometer: Type.Number({ minimum: 0, maximum: 1e9 }),
    carretiro_id: Nullable(
      Id({ description: 'The truck driver: an id of mobile/master-data/carreteiros.' }),
    ),
    gps_lat: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
    gps_lng: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
    gps_accuracy: Nullable(Type.Number({ minimum: 0, maximum: 1e7 })),
    observations: Nullable(Type.String({ maxLength: MAX_NOTE_LENGTH })),
    created_at: UtcDateTime,
    tires_match_status: Type.Boolean(),
    battery_status: Type.Boolean(),
    has_photo: Nullable(
      Type.Boolean({ description: 'A problem photo follows on mobile/sync/movements/photo.' }),
    ),
  },
  {
    $id: 'MovementElement',
    examples: [
      {
        local_id: 'mov_1741964709734_a1b2c3d4',
        truck_id: 112,
        user_id: 1,
        company_id: 1,
        type: 'entrada',
        fuel: 75,
        odometer: 48210.4,
        carretiro_id: 301,
        gps_lat: -23.5505,
        gps_lng: -46.6333,
        gps_accuracy: 8.5,
        observations: null,
        created_at: '2025-03-14T15:05:09.734Z',
        tires_match_status: true,
        battery_status: true,
        has_photo: false,
      },
    ],
  },
);
export type MovementElement = Static<typeof MovementElement>;

export const MovementSyncRequest = Type.Object(
  { movements: elementsOf('MovementElement') },
  { title: 'MovementSyncRequest' },
);
export type MovementSyncRequest = Static<typeof MovementSyncRequest>;

/** Same shape as the operations' answer: "synced" with "server_id", or "error" with "message". */
export const MovementSyncAnswer = Type.Object(SyncAnswer.properties, {
  title: 'MovementSyncAnswer',
});
