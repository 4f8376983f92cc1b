import { parseInt, parseIntOrNull } from '../../core/utils/json_utils';
import { CarreteiroEntity } from '../../domain/entities/carreteiro_entity';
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

/** A driver/operator as downloaded and stored; `pin` is always a hash. */
export class CarreteiroModel {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly cnh: string | null,
    readonly pin: string | null,
    readonly obraId: number | null,
    readonly machineryIds: string | null,
  ) {
    Object.freeze(this);
  }

  /** Checks every field before the (costly) PIN hash runs. */
  static async fromJson(value: unknown, hasher: PasswordHasher): Promise<CarreteiroModel> {
    const json = requireObject(value, 'Carreteiro');
    const id = parseInt(json.id);
    const nome = readText(json, ['nome', 'name']) ?? `Operador #${textOf(json.id)}`;
    const cnh = readText(json, ['cnh_numero', 'cnh']);
    const obraId = parseIntOrNull(json.obra_id);
    const machineryIds = machineryIdsOf(json);
    return new CarreteiroModel(id, nome, cnh, await hashPinOf(json, hasher), obraId, machineryIds);
  }

  /** A whole list, hashed concurrently; one bad element fails the list. */
  static fromJsonList(
    values: readonly unknown[],
    hasher: PasswordHasher,
  ): Promise<CarreteiroModel[]> {
    return Promise.all(values.map((v) => CarreteiroModel.fromJson(v, hasher)));
  }

  static fromRow(r: CarreteiroData): CarreteiroModel {
    return new CarreteiroModel(r.id, r.nome, r.cnh, r.pin, r.obraId, r.machineryIds);
  }

  static fromEntity(e: CarreteiroEntity): CarreteiroModel {
    return new CarreteiroModel(e.id, e.nome, e.cnh, e.pin, e.obraId, e.machineryIds);
  }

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

  toEntity(): CarreteiroEntity {
    return new CarreteiroEntity(this);
  }
}
