import { QROperatorEntity } from '../../domain/entities/qr_operator_entity';
import type { PasswordHasher } from '../../platform/password_hash';
import type { CarreteiroData } from '../datasources/local/tables/carreteiros_table';
import { DriverModel, readDriverJson } from './driver_json';

/** An operator linked to a machine, as the server lists it and the driver table caches it. */
export class QROperatorModel extends DriverModel {
  /** The PIN is hashed as soon as it arrives; the model never holds it in the clear. */
  static async fromJson(value: unknown, hasher: PasswordHasher): Promise<QROperatorModel> {
    return QROperatorModel.fromRow(await readDriverJson(value, 'Operador', hasher));
  }

  static fromRow(r: CarreteiroData): QROperatorModel {
    return new QROperatorModel(r.id, r.nome, r.cnh, r.pin, r.obraId, r.machineryIds);
  }

  toEntity(): QROperatorEntity {
    return new QROperatorEntity({ id: this.id, nome: this.nome, cnh: this.cnh, pin: this.pin });
  }
}
