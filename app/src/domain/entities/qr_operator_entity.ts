export interface QROperatorProps {
  id: number;
  nome: string;
  cnh?: string | null;
  /** One-way hash of the personal PIN; absent or empty means no PIN. */
  pin?: string | null;
}

/** A driver or operator who may run a machine. */
export class QROperatorEntity {
  readonly id: number;
  readonly nome: string;
  readonly cnh: string | null;
  readonly pin: string | null;

  constructor(p: QROperatorProps) {
    this.id = p.id;
    this.nome = p.nome;
    this.cnh = p.cnh ?? null;
    this.pin = p.pin ?? null;
    Object.freeze(this);
  }
}
