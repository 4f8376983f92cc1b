import { Type, type Static } from 'typebox';
import { Id, LocalDateTime } from '../common';
import { OfficeDate, PersonRef } from './common';

export const OfficeTank = Type.Object({
  id: Id(),
  nome: Type.String(),
  capacidade: Type.Number(),
  saldo_atual: Type.Number({ description: 'What the phones receive as the balance.' }),
  combustivel: Type.String(),
});
export type OfficeTank = Static<typeof OfficeTank>;

export const TanksAnswer = Type.Object({ tanks: Type.Array(OfficeTank) }, { title: 'TanksAnswer' });
export type TanksAnswer = Static<typeof TanksAnswer>;

/**
 * A change of a tank's balance: a fuelling drawn from it (negative), a refill recorded by the
 * office (positive). Voided fuellings are listed with change 0 and `voided` true.
 */
export const TankEntry = Type.Object({
  at: LocalDateTime,
  kind: Type.Union([Type.Literal('abastecimento'), Type.Literal('reabastecimento')]),
  change: Type.Number(),
  /** Balance after this entry. */
  saldo: Type.Number(),
  voided: Type.Boolean(),
  record_id: Type.Union([Id(), Type.Null()]),
  refill_id: Type.Union([Id(), Type.Null()]),
  machinery_id: Type.Union([Id(), Type.Null()]),
  operador: Type.Union([PersonRef, Type.Null()]),
  note: Type.Union([Type.String(), Type.Null()]),
});
export type TankEntry = Static<typeof TankEntry>;

export const LitresByOperator = Type.Object({
  operador: Type.Union([PersonRef, Type.Null()]),
  litros: Type.Number(),
  count: Type.Integer({ minimum: 0 }),
});
export type LitresByOperator = Static<typeof LitresByOperator>;

export const TankPage = Type.Object(
  {
    tank: OfficeTank,
    from: OfficeDate,
    to: OfficeDate,
    /** Balance before the first entry of the range. */
    opening_saldo: Type.Number(),
    entries: Type.Array(TankEntry, { description: 'By time.' }),
    by_operator: Type.Array(LitresByOperator, { description: 'Most litres first.' }),
  },
  { title: 'TankPage' },
);
export type TankPage = Static<typeof TankPage>;
