/*
 * Turns a machine from server JSON, a table row or an entity into one frozen object, and that
 * object back into a row or an entity. JSON is checked and given defaults in `fromJson`; rows and
 * entities are copied unchanged through `of`.
 */
import { parseDouble, parseInt, parseIntOrNull } from '../../core/utils/json_utils';
import { EquipmentEntity } from '../../domain/entities/equipment_entity';
import type {
  EquipamentosTableCompanion,
  EquipmentData,
} from '../datasources/local/tables/equipamentos_table';
import { readText, requireObject, textOf } from './json_reading';

/** A machine as downloaded and stored. */
export class EquipmentModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly qrCode: string,
    readonly type: string,
    readonly lastKm: number,
    readonly status: string,
    readonly obraId: number | null,
    readonly tankCapacity: number,
    readonly categoria: string | null,
    readonly tipoMedicao: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Throws if `value` is not an object or a present text key holds a non-string, such as a numeric
   * `qr_code`. Defaults replace only missing or null texts, so an empty name stays empty; `{ id: 7
   * }` without a name gives "Equipamento #7".
   */
  static fromJson(value: unknown): EquipmentModel {
    const json = requireObject(value, 'Equipamento');
    return new EquipmentModel(
      parseInt(json.id),
      readText(json, ['name', 'nome']) ?? `Equipamento #${textOf(json.id)}`,
      readText(json, ['qr_code']) ?? '',
      readText(json, ['tipo', 'type']) ?? 'Equipamento',
      parseDouble(json.last_km),
      readText(json, ['status']) ?? 'active',
      parseIntOrNull(json.obra_id),
      parseDouble(json.tank_capacity),
      readText(json, ['categoria']),
      readText(json, ['tipo_medicao']),
    );
  }

  static fromRow(r: EquipmentData): EquipmentModel {
    return EquipmentModel.of(r);
  }

  static fromEntity(e: EquipmentEntity): EquipmentModel {
    return EquipmentModel.of(e);
  }

  /** Row and entity carry the same fields. */
  private static of(d: EquipmentData): EquipmentModel {
    // Arguments are positional, and `name`, `qrCode` and `type` are all strings, so swapping them
    // would still compile.
    return new EquipmentModel(
      d.id,
      d.name,
      d.qrCode,
      d.type,
      d.lastKm,
      d.status,
      d.obraId,
      d.tankCapacity,
      d.categoria,
      d.tipoMedicao,
    );
  }

  toRow(): EquipamentosTableCompanion {
    return {
      id: this.id,
      name: this.name,
      qrCode: this.qrCode,
      type: this.type,
      lastKm: this.lastKm,
      status: this.status,
      obraId: this.obraId,
      tankCapacity: this.tankCapacity,
      categoria: this.categoria,
      tipoMedicao: this.tipoMedicao,
    };
  }

  /**
   * Passes the model itself, so its field names must match what the entity's constructor takes.
   */
  toEntity(): EquipmentEntity {
    return new EquipmentEntity(this);
  }
}
