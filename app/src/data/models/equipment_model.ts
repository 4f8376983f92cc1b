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
    return new EquipmentModel(
      r.id,
      r.name,
      r.qrCode,
      r.type,
      r.lastKm,
      r.status,
      r.obraId,
      r.tankCapacity,
      r.categoria,
      r.tipoMedicao,
    );
  }

  static fromEntity(e: EquipmentEntity): EquipmentModel {
    return new EquipmentModel(
      e.id,
      e.name,
      e.qrCode,
      e.type,
      e.lastKm,
      e.status,
      e.obraId,
      e.tankCapacity,
      e.categoria,
      e.tipoMedicao,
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

  toEntity(): EquipmentEntity {
    return new EquipmentEntity(this);
  }
}
