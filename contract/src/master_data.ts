/*
 * Describes, one record at a time, the lists and settings the app takes from a company server.
 * Small helpers build the repeated member schemas, and each static type is derived from its
 * schema, so the two cannot drift apart. List wrapping is not part of these item schemas.
 */
import { Type, type Static } from 'typebox';
import { Id } from './common';

const Text = () => Type.String();
/**
 * The value may be null but the key must be present: cpf as null passes, a record without cpf
 * fails. Nullable in common.ts differs by also letting the key be left out.
 */
const OrNull = <T extends ReturnType<typeof Type.String> | ReturnType<typeof Type.Number>>(s: T) =>
  Type.Union([s, Type.Null()]);
/**
 * No reference is written as null; 0 is refused because Id starts at 1.
 */
const IdOrNull = () => Type.Union([Id(), Type.Null()]);

/** What the server calls a truck: any machine of the fleet. */
export const EquipmentItem = Type.Object(
  {
    id: Id(),
    name: Text(),
    qr_code: Text(),
    tipo: Text(),
    last_km: Type.Number(),
    status: Text(),
    obra_id: IdOrNull(),
    tank_capacity: Type.Number(),
    categoria: OrNull(Text()),
    tipo_medicao: OrNull(Text()),
  },
  { title: 'EquipmentItem' },
);
export type EquipmentItem = Static<typeof EquipmentItem>;

export const TankItem = Type.Object(
  {
    id: Id(),
    company_id: Id(),
    nome: Text(),
    capacidade: Type.Number(),
    saldo_atual: Type.Number(),
    qr_code: OrNull(Text()),
    combustivel: Text(),
  },
  { title: 'TankItem' },
);
export type TankItem = Static<typeof TankItem>;

/**
 * Only machinery_ids may be missing, and it may not be null. An empty array also passes, but it is
 * not the same as leaving the key out, which stands for every machine of the site.
 */
export const DriverItem = Type.Object(
  {
    id: Id(),
    nome: Text(),
    cnh_numero: OrNull(Text()),
    pin: Type.Union([Text(), Type.Null()], {
      description: 'The PIN as the driver types it; the app hashes it as soon as it arrives.',
    }),
    obra_id: IdOrNull(),
    machinery_ids: Type.Optional(
      Type.Array(Id(), {
        description: 'Left out when the driver may work every machine of the site.',
      }),
    ),
  },
  { title: 'DriverItem' },
);
export type DriverItem = Static<typeof DriverItem>;

/**
 * Each of the three numbers may be null independently, so a reader must check them all before
 * computing a distance.
 */
export const GeofenceItem = Type.Object(
  {
    id: Id(),
    name: Text(),
    categoria: Text(),
    latitude: OrNull(Type.Number()),
    longitude: OrNull(Type.Number()),
    raio_metros: OrNull(Type.Number()),
  },
  { title: 'GeofenceItem' },
);
export type GeofenceItem = Static<typeof GeofenceItem>;

export const EmployeeItem = Type.Object(
  {
    id: Id(),
    nome: Text(),
    cpf: OrNull(Text()),
    qr_code: OrNull(Text()),
    tipo_contratacao: Text(),
    fornecedor_id: IdOrNull(),
    obra_id: IdOrNull(),
  },
  { title: 'EmployeeItem' },
);
export type EmployeeItem = Static<typeof EmployeeItem>;

/**
 * With no settings password the hash is null, yet both data and the key inside it must still be
 * sent.
 */
export const AppConfigAnswer = Type.Object(
  {
    data: Type.Object({
      settings_password_hash: Type.Union([Text(), Type.Null()], {
        description:
          'Hash of the password that opens the settings screen, when the company set one.',
      }),
    }),
  },
  { title: 'AppConfigAnswer' },
);
export type AppConfigAnswer = Static<typeof AppConfigAnswer>;
