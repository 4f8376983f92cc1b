export interface EquipmentProps {
  id: number;
  name: string;
  qrCode: string;
  type: string;
  /** Odometer km or hour-meter hours. */
  lastKm: number;
  status: string;
  obraId?: number | null;
  tankCapacity: number;
  categoria?: string | null;
  tipoMedicao?: string | null;
}

/** A machine or vehicle carrying a QR code. */
export class EquipmentEntity {
  readonly id: number;
  readonly name: string;
  readonly qrCode: string;
  readonly type: string;
  readonly lastKm: number;
  readonly status: string;
  readonly obraId: number | null;
  readonly tankCapacity: number;
  readonly categoria: string | null;
  readonly tipoMedicao: string | null;

  constructor(p: EquipmentProps) {
    this.id = p.id;
    this.name = p.name;
    this.qrCode = p.qrCode;
    this.type = p.type;
    this.lastKm = p.lastKm;
    this.status = p.status;
    this.obraId = p.obraId ?? null;
    this.tankCapacity = p.tankCapacity;
    this.categoria = p.categoria ?? null;
    this.tipoMedicao = p.tipoMedicao ?? null;
    Object.freeze(this);
  }

  /** The meter counts hours. Only the plain word matches ("horímetro" with an accent does not). */
  get isHorimeter(): boolean {
    return this.tipoMedicao !== null && this.tipoMedicao.toLowerCase() === 'horimetro';
  }

  copyWith(changes: { lastKm?: number }): EquipmentEntity {
    return new EquipmentEntity({ ...this, lastKm: changes.lastKm ?? this.lastKm });
  }
}
