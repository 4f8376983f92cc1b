import type { EquipmentEntity } from './equipment_entity';

/** A truck of the gate movements. */
export class TruckEntity {
  constructor(
    readonly id: number,
    readonly plate: string,
    readonly model: string,
  ) {
    Object.freeze(this);
  }

  /** The fleet name stands for the plate, the equipment kind for the model. */
  static fromEquipment(e: EquipmentEntity): TruckEntity {
    return new TruckEntity(e.id, e.name, e.type);
  }

  /** Plate and model joined by " — " (em dash). */
  get displayLabel(): string {
    return `${this.plate} \u2014 ${this.model}`;
  }
}
