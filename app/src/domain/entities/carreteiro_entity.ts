export interface CarreteiroProps {
  id: number;
  nome: string;
  cnh?: string | null;
  /** One-way hash of the personal PIN; absent or empty means no PIN. */
  pin?: string | null;
  obraId?: number | null;
  /** Ids of the machines the driver may operate, in decimal, joined by ",". */
  machineryIds?: string | null;
}

/** A driver as kept in the master data. */
export class CarreteiroEntity {
  readonly id: number;
  readonly nome: string;
  readonly cnh: string | null;
  readonly pin: string | null;
  readonly obraId: number | null;
  readonly machineryIds: string | null;

  constructor(p: CarreteiroProps) {
    this.id = p.id;
    this.nome = p.nome;
    this.cnh = p.cnh ?? null;
    this.pin = p.pin ?? null;
    this.obraId = p.obraId ?? null;
    this.machineryIds = p.machineryIds ?? null;
    Object.freeze(this);
  }
}
