/*
 * Contract over the machines' operation log and the records around it. SaveQROperationUseCase
 * reads the three open-state answers first, then the last operation, and calls saveOperation only
 * when neither step refuses the record.
 */
import type { Result } from '../../core/errors/result';
import type { Subscribable } from '../../core/registry/notifier';
import type { EquipmentEntity } from '../entities/equipment_entity';
import type { ObraEntity } from '../entities/obra_entity';
import type { QROperationEntity } from '../entities/qr_operation_entity';
import type { QROperatorEntity } from '../entities/qr_operator_entity';
import type { UndeliveredOperation } from '../entities/undelivered_operation';

export interface QROperationRepository {
  getEquipmentByQrCode(qrCode: string): Promise<Result<EquipmentEntity>>;
  getObras(): Promise<ObraEntity[]>;
  getObraById(id: number): Promise<Result<ObraEntity>>;
  getOperatorsForEquipment(obraId: number, equipmentId: number): Promise<QROperatorEntity[]>;
  getOperatorById(id: number): Promise<QROperatorEntity | null>;
  saveOperation(operation: QROperationEntity): Promise<Result<QROperationEntity>>;
  /**
   * Null skips the reading comparison in SaveQROperationUseCase. With a last reading of 1500, a
   * new 1499 is refused and 1500 passes; a trip is not compared.
   */
  getLastOperationForEquipment(equipmentId: number): Promise<QROperationEntity | null>;
  isDayOpenForEquipment(equipmentId: number): Promise<boolean>;
  isMaintenanceOpenForEquipment(equipmentId: number): Promise<boolean>;
  isParadaOpenForEquipment(equipmentId: number): Promise<boolean>;
  /** Refused and waiting operations, newest first, followed live. */
  watchUndelivered(): Subscribable<UndeliveredOperation[]>;
}
