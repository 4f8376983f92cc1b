import { QROperatorEntity } from '../../domain/entities/qr_operator_entity';
import type { PasswordHasher } from '../../platform/password_hash';
import type {
  CarreteiroData,
  CarreteirosTableCompanion,
} from '../datasources/local/tables/carreteiros_table';
import { driverRowOf, readDriverJson } from './driver_json';

/** An operator linked to a machine, as the server lists it and the driver table caches it. */
export class QROperatorModel {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly cnh: string | null,
    /** One-way hash of the PIN; empty or null means no PIN. */
    readonly pin: string | null,
    readonly obraId: number | null,
    /** Machine ids in decimal joined by ","; an empty text links no machine. */
    readonly machineryIds: string | null,
  ) {
    Object.freeze(this);
  }

  /** The PIN is hashed as soon as it arrives; the model never holds it in the clear. */
  static async fromJson(value: unknown, hasher: PasswordHasher): Promise<QROperatorModel> {
    return QROperatorModel.fromRow(await readDriverJson(value, 'Operador', hasher));
  }

  static fromRow(r: CarreteiroData): QROperatorModel {
    return new QROperatorModel(r.id, r.nome, r.cnh, r.pin, r.obraId, r.machineryIds);
  }

  /** Every column given; a missing value as null (the cache write keeps the stored one). */
  toRow(): CarreteirosTableCompanion {
    return driverRowOf(this);
  }

  toEntity(): QROperatorEntity {
    return new QROperatorEntity({ id: this.id, nome: this.nome, cnh: this.cnh, pin: this.pin });
  }
}
