/*
 * Describes what the office reads about meals, trips and gate movements, as TypeBox schemas with a
 * static type derived from each under the same name, so a change to a schema carries into its
 * type. The row schemas sit inside three answer objects, one per list. Meal and movement kinds
 * come from the phones' sync lists, so a kind added there is accepted in the rows at once.
 * `MealDay` does not follow: it spells out `cafe` and `almoco` as members and must be extended by
 * hand.
 */
import { Type, type Static } from 'typebox';
import { Id, LocalDateTime } from '../common';
import { MEAL_KINDS } from '../sync';
import { MOVEMENT_KINDS } from '../movements';
import { OfficeDate, PersonRef } from './common';

/** Meals of one day: how many of each kind (the employee's site decides the site). */
export const MealDay = Type.Object({
  date: OfficeDate,
  cafe: Type.Integer({ minimum: 0 }),
  almoco: Type.Integer({ minimum: 0 }),
});
export type MealDay = Static<typeof MealDay>;

export const OfficeMeal = Type.Object({
  id: Id(),
  tipo_refeicao: Type.Enum(MEAL_KINDS),
  data_hora: LocalDateTime,
  funcionario: PersonRef,
  terceirizado: Type.Boolean(),
});
export type OfficeMeal = Static<typeof OfficeMeal>;

export const MealsAnswer = Type.Object(
  {
    days: Type.Array(MealDay, { description: 'Days with meals, oldest first.' }),
    meals: Type.Array(OfficeMeal, { description: 'By time.' }),
  },
  { title: 'MealsAnswer' },
);
export type MealsAnswer = Static<typeof MealsAnswer>;

/** Trips ("registro_viagem" records) of one driver or operator; voided ones left out. */
export const DriverTrips = Type.Object({
  operador: Type.Union([PersonRef, Type.Null()]),
  viagens: Type.Number(),
  records: Type.Integer({ minimum: 0 }),
  machinery_ids: Type.Array(Id()),
});
export type DriverTrips = Static<typeof DriverTrips>;

/**
 * `viagens` and `records` are separate figures because one record can carry a `quantidade_viagens`
 * above 1: a single record of 3 trips counts 3 in the first and 1 in the second. A null `operador`
 * leaves room for trips with no person named.
 */
export const TripsAnswer = Type.Object(
  { drivers: Type.Array(DriverTrips, { description: 'Most trips first.' }) },
  { title: 'TripsAnswer' },
);
export type TripsAnswer = Static<typeof TripsAnswer>;

/** A truck's entry or exit at the gate (movements belong to the company, not to a site). */
export const OfficeMovement = Type.Object({
  id: Id(),
  truck_id: Id(),
  type: Type.Enum(MOVEMENT_KINDS),
  fuel: Type.Integer(),
  odometer: Type.Number(),
  carreteiro: Type.Union([PersonRef, Type.Null()]),
  user: PersonRef,
  created_at: Type.String({ description: 'ISO-8601 instant, UTC, as the phone stored it.' }),
  received_at: Type.String({ description: 'ISO-8601 instant, UTC.' }),
  observations: Type.Union([Type.String(), Type.Null()]),
  tires_match_status: Type.Boolean(),
  battery_status: Type.Boolean(),
  gps_lat: Type.Union([Type.Number(), Type.Null()]),
  gps_lng: Type.Union([Type.Number(), Type.Null()]),
  photo_url: Type.Union([Type.String(), Type.Null()]),
});
export type OfficeMovement = Static<typeof OfficeMovement>;

/**
 * The order stated here is only a description: validation accepts the movements in any order, so
 * the code that builds the answer has to sort them.
 */
export const MovementsAnswer = Type.Object(
  { movements: Type.Array(OfficeMovement, { description: 'Newest first.' }) },
  { title: 'MovementsAnswer' },
);
export type MovementsAnswer = Static<typeof MovementsAnswer>;
