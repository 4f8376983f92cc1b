import type { QROperationType } from '../enums/qr_operation_type';
import { merge } from './copy_with';
import type { UploadStatus } from '../enums/upload_status';

/** One answer of the inspection made before a day start. */
export interface ChecklistAnswer {
  readonly item: string;
  readonly conforme: boolean;
}

export interface QROperationProps {
  /** UUID v4 made on the device, 36-character text form. */
  localId: string;
  machineryId: number;
  userId: number;
  funcionarioId?: number | null;
  obraId?: number | null;
  tanqueId?: number | null;
  type: QROperationType;
  /** Meter reading given with the operation; 0 when none. */
  kmOdometro: number;
  litros?: number | null;
  valor?: number | null;
  descricao?: string | null;
  /** Local time of recording. */
  dataHora: Date;
  /** Decimal degrees; 0 when not captured. */
  latitude: number;
  longitude: number;
  deviceInfo: string;
  syncStatus: UploadStatus | string;
  motivoParadaCodigo?: string | null;
  isDeductible?: boolean | null;
  quantidadeViagens?: number | null;
  photoPath?: string | null;
  jazidaGeofenceId?: number | null;
  estacaReferencia?: number | null;
  /** The inspection answers of a day start, in the order asked. */
  checklist?: readonly ChecklistAnswer[] | null;
}

/**
 * One recorded equipment operation. `copyWith` keeps a field when its key is missing or undefined
 * and clears it when given null.
 */
export class QROperationEntity {
  readonly localId: string;
  readonly machineryId: number;
  readonly userId: number;
  readonly funcionarioId: number | null;
  readonly obraId: number | null;
  readonly tanqueId: number | null;
  readonly type: QROperationType;
  readonly kmOdometro: number;
  readonly litros: number | null;
  readonly valor: number | null;
  readonly descricao: string | null;
  readonly dataHora: Date;
  readonly latitude: number;
  readonly longitude: number;
  readonly deviceInfo: string;
  readonly syncStatus: string;
  readonly motivoParadaCodigo: string | null;
  readonly isDeductible: boolean | null;
  readonly quantidadeViagens: number | null;
  readonly photoPath: string | null;
  readonly jazidaGeofenceId: number | null;
  readonly estacaReferencia: number | null;
  readonly checklist: readonly ChecklistAnswer[] | null;

  constructor(p: QROperationProps) {
    this.localId = p.localId;
    this.machineryId = p.machineryId;
    this.userId = p.userId;
    this.funcionarioId = p.funcionarioId ?? null;
    this.obraId = p.obraId ?? null;
    this.tanqueId = p.tanqueId ?? null;
    this.type = p.type;
    this.kmOdometro = p.kmOdometro;
    this.litros = p.litros ?? null;
    this.valor = p.valor ?? null;
    this.descricao = p.descricao ?? null;
    // A private copy: a Date is mutable and this record is not.
    this.dataHora = new Date(p.dataHora.getTime());
    this.latitude = p.latitude;
    this.longitude = p.longitude;
    this.deviceInfo = p.deviceInfo;
    this.syncStatus = p.syncStatus;
    this.motivoParadaCodigo = p.motivoParadaCodigo ?? null;
    this.isDeductible = p.isDeductible ?? null;
    this.quantidadeViagens = p.quantidadeViagens ?? null;
    this.photoPath = p.photoPath ?? null;
    this.jazidaGeofenceId = p.jazidaGeofenceId ?? null;
    this.estacaReferencia = p.estacaReferencia ?? null;
    this.checklist = p.checklist
      ? Object.freeze(p.checklist.map((a) => Object.freeze({ item: a.item, conforme: a.conforme })))
      : null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<QROperationProps>): QROperationEntity {
    return new QROperationEntity(merge<QROperationProps>(this, changes));
  }
}
