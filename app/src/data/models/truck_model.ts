import type { EquipmentEntity } from '../../domain/entities/equipment_entity';
import { TruckEntity } from '../../domain/entities/truck_entity';
import type {
  TrucksTableCompanion,
  TrucksTableData,
} from '../datasources/local/tables/trucks_table';

/** The equipment category of the trucks that pass the gate. */
export const TRUCK_CATEGORY = 'caminhao';

/** A truck of the gate movements, taken from the downloaded equipment of the truck category. */
export class TruckModel {
  constructor(
    readonly id: number,
    readonly plate: string,
    readonly model: string,
    readonly type: string | null,
    readonly status: string | null,
  ) {
    Object.freeze(this);
  }

  /** The truck as the domain reads it from the equipment, with the row's category and status. */
  static fromEquipment(e: EquipmentEntity): TruckModel {
    const truck = TruckEntity.fromEquipment(e);
    return new TruckModel(truck.id, truck.plate, truck.model, e.categoria, e.status);
  }

  static fromRow(r: TrucksTableData): TruckModel {
    return new TruckModel(r.id, r.plate, r.model, r.type, r.status);
  }

  toRow(): TrucksTableCompanion {
    return {
      id: this.id,
      plate: this.plate,
      model: this.model,
      type: this.type,
      status: this.status,
    };
  }

  toEntity(): TruckEntity {
    return new TruckEntity(this.id, this.plate, this.model);
  }
}
