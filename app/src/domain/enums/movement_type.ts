export type MovementTypeName = 'entrada' | 'saida';

/** Direction of a truck movement at the gate; a movement row stores the member name. */
export class MovementType {
  static readonly entrada = new MovementType(0, 'entrada');
  static readonly saida = new MovementType(1, 'saida');

  static readonly values: readonly MovementType[] = Object.freeze([
    MovementType.entrada,
    MovementType.saida,
  ]);

  private constructor(
    readonly index: number,
    readonly name: MovementTypeName,
  ) {
    Object.freeze(this);
  }

  /** The member with this exact name, or null. */
  static byName(name: string): MovementType | null {
    return MovementType.values.find((t) => t.name === name) ?? null;
  }

  toString(): string {
    return `MovementType.${this.name}`;
  }
}
