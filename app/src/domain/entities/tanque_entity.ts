export interface TanqueProps {
  id: number;
  nome: string;
  capacidade: number;
  saldoAtual: number;
  qrCode?: string | null;
  combustivel: string;
}

/** A fuel tank with its own QR code; quantities in litres. */
export class TanqueEntity {
  readonly id: number;
  readonly nome: string;
  readonly capacidade: number;
  readonly saldoAtual: number;
  readonly qrCode: string | null;
  readonly combustivel: string;

  constructor(p: TanqueProps) {
    this.id = p.id;
    this.nome = p.nome;
    this.capacidade = p.capacidade;
    this.saldoAtual = p.saldoAtual;
    this.qrCode = p.qrCode ?? null;
    this.combustivel = p.combustivel;
    Object.freeze(this);
  }

  /** "Tanque 2 (1500.0L)": one decimal, point separator, sign kept. */
  get displayLabel(): string {
    return `${this.nome} (${this.saldoAtual.toFixed(1)}L)`;
  }
}
