import type { EquipmentEntity } from '../../../domain/entities/equipment_entity';
import type { ObraEntity } from '../../../domain/entities/obra_entity';
import type { QROperatorEntity } from '../../../domain/entities/qr_operator_entity';
import type { TanqueEntity } from '../../../domain/entities/tanque_entity';
import type { QROperationType } from '../../../domain/enums/qr_operation_type';

export interface QRSessionFields {
  readonly equipment: EquipmentEntity | null;
  readonly operator: QROperatorEntity | null;
  readonly obra: ObraEntity | null;
  readonly tanque: TanqueEntity | null;
  /** The kind chosen on the machine menu; null counts as `iniciarDia` wherever it is read. */
  readonly preSelectedType: QROperationType | null;
  /** Meter reading typed in the form: odometer km or hour-meter hours. */
  readonly km: number | null;
  readonly photoPath: string | null;
  readonly litros: number | null;
  readonly description: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** "{manufacturer} {model}". */
  readonly deviceInfo: string | null;
  /** Inspection answers; kept here only, never written to an operation record. */
  readonly checklist: Readonly<Record<string, boolean>> | null;
  /** The last identification error, shown by the scanners. */
  readonly error: string | null;
  /** The last PIN error, shown by the PIN screen. */
  readonly pinError: string | null;
  readonly isLoading: boolean;
  readonly isPinValidated: boolean;
  readonly isDayOpen: boolean;
  readonly isMaintenanceOpen: boolean;
  readonly isParadaOpen: boolean;
  readonly motivoParadaCodigo: string | null;
  readonly isDeductible: boolean | null;
  readonly quantidadeViagens: number | null;
  /**
   * The workflow's operation was stored: its screens, reached again by back or forward, must
   * confirm nothing more. A new choice on the machine menu starts the next operation.
   */
  readonly isSaved: boolean;
}

/**
 * Every argument is optional: a missing or null value keeps the field, so `copyWith` alone never
 * empties one. The clear flags empty their field and win over a value given in the same call.
 */
export type QRSessionChanges = {
  readonly [K in keyof QRSessionFields]?: QRSessionFields[K] | null;
} & {
  readonly clearError?: boolean;
  readonly clearPinError?: boolean;
  readonly clearTanque?: boolean;
};

const INITIAL: QRSessionFields = {
  equipment: null,
  operator: null,
  obra: null,
  tanque: null,
  preSelectedType: null,
  km: null,
  photoPath: null,
  litros: null,
  description: null,
  latitude: null,
  longitude: null,
  deviceInfo: null,
  checklist: null,
  error: null,
  pinError: null,
  isLoading: false,
  isPinValidated: false,
  isDayOpen: false,
  isMaintenanceOpen: false,
  isParadaOpen: false,
  motivoParadaCodigo: null,
  isDeductible: null,
  quantidadeViagens: null,
  isSaved: false,
};

const FIELDS = Object.keys(INITIAL) as (keyof QRSessionFields)[];

/** Everything the equipment workflow gathered so far, replaced whole on every change. */
export class QRSessionState implements QRSessionFields {
  readonly equipment!: EquipmentEntity | null;
  readonly operator!: QROperatorEntity | null;
  readonly obra!: ObraEntity | null;
  readonly tanque!: TanqueEntity | null;
  readonly preSelectedType!: QROperationType | null;
  readonly km!: number | null;
  readonly photoPath!: string | null;
  readonly litros!: number | null;
  readonly description!: string | null;
  readonly latitude!: number | null;
  readonly longitude!: number | null;
  readonly deviceInfo!: string | null;
  readonly checklist!: Readonly<Record<string, boolean>> | null;
  readonly error!: string | null;
  readonly pinError!: string | null;
  readonly isLoading!: boolean;
  readonly isPinValidated!: boolean;
  readonly isDayOpen!: boolean;
  readonly isMaintenanceOpen!: boolean;
  readonly isParadaOpen!: boolean;
  readonly motivoParadaCodigo!: string | null;
  readonly isDeductible!: boolean | null;
  readonly quantidadeViagens!: number | null;
  readonly isSaved!: boolean;

  /** Fields not given take their initial value. */
  constructor(fields: Partial<QRSessionFields> = {}) {
    const self = this as Record<string, unknown>;
    for (const key of FIELDS) self[key] = fields[key] ?? INITIAL[key];
    // The checklist is a map: keep a private frozen copy so the record stays immutable.
    if (this.checklist) self.checklist = Object.freeze({ ...this.checklist });
    Object.freeze(this);
  }

  copyWith(changes: QRSessionChanges): QRSessionState {
    const next: Record<string, unknown> = {};
    for (const key of FIELDS) next[key] = changes[key] ?? this[key];
    if (changes.clearError) next.error = null;
    if (changes.clearPinError) next.pinError = null;
    if (changes.clearTanque) next.tanque = null;
    return new QRSessionState(next as Partial<QRSessionFields>);
  }
}
