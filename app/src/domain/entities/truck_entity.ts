/** A truck of the gate movements. */
export class TruckEntity {
  constructor(
    readonly id: number,
    readonly plate: string,
    readonly model: string,
  ) {
    Object.freeze(this);
  }

  /** Plate and model joined by " — " (em dash). */
  get displayLabel(): string {
    return `${this.plate} \u2014 ${this.model}`;
  }
}
