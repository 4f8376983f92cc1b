import { parseInt, parseIntOrNull } from '../../core/utils/json_utils';
import type { PasswordHasher } from '../../platform/password_hash';
import type {
  CarreteiroData,
  CarreteirosTableCompanion,
} from '../datasources/local/tables/carreteiros_table';
import { readText, requireObject, textOf, type JsonObject } from './json_reading';

/**
 * The PIN as the server sent it (any JSON value, as trimmed text), replaced at once by its
 * one-way hash; an empty PIN stays empty, an absent one absent.
 */
export async function hashPinOf(json: JsonObject, hasher: PasswordHasher): Promise<string | null> {
  const raw = json.pin;
  if (raw === undefined || raw === null) return null;
  const pin = textOf(raw).trim();
  return pin === '' ? '' : hasher.hash(pin);
}

/** A JSON list of ids joined by ","; anything but a list gives null. */
export function machineryIdsOf(json: JsonObject): string | null {
  const raw = json.machinery_ids;
  return Array.isArray(raw) ? raw.map(textOf).join(',') : null;
}

/**
 * A driver from the server's JSON, as the driver table holds it (`pin` a hash); `what` names it
 * in the error of a non-object. Every field is checked before the (costly) PIN hash runs.
 */
export async function readDriverJson(
  value: unknown,
  what: string,
  hasher: PasswordHasher,
): Promise<CarreteiroData> {
  const json = requireObject(value, what);
  const id = parseInt(json.id);
  const nome = readText(json, ['nome', 'name']) ?? `Operador #${textOf(json.id)}`;
  const cnh = readText(json, ['cnh_numero', 'cnh']);
  const obraId = parseIntOrNull(json.obra_id);
  const machineryIds = machineryIdsOf(json);
  return { id, nome, cnh, pin: await hashPinOf(json, hasher), obraId, machineryIds };
}

/**
 * A driver as the driver table holds it; the master data and the operator list each read it into
 * their own entity.
 */
export abstract class DriverModel implements CarreteiroData {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly cnh: string | null,
    /** One-way hash of the PIN; empty or null means no PIN. */
    readonly pin: string | null,
    readonly obraId: number | null,
    /** Machine ids in decimal joined by ","; an empty text links no machine. */
    readonly machineryIds: string | null,
  ) {
    Object.freeze(this);
  }

  /** Every column given; a missing value as null (the cache write keeps the stored one). */
  toRow(): CarreteirosTableCompanion {
    return {
      id: this.id,
      nome: this.nome,
      cnh: this.cnh,
      pin: this.pin,
      obraId: this.obraId,
      machineryIds: this.machineryIds,
    };
  }
}
