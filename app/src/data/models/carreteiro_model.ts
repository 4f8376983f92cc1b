import { CarreteiroEntity } from '../../domain/entities/carreteiro_entity';
import type { PasswordHasher } from '../../platform/password_hash';
import type { CarreteiroData } from '../datasources/local/tables/carreteiros_table';
import { DriverModel, readDriverJson } from './driver_json';

/** A driver/operator as downloaded and stored; `pin` is always a hash. */
export class CarreteiroModel extends DriverModel {
  /** Checks every field before the (costly) PIN hash runs. */
  static async fromJson(value: unknown, hasher: PasswordHasher): Promise<CarreteiroModel> {
    return CarreteiroModel.of(await readDriverJson(value, 'Carreteiro', hasher));
  }

  /** A whole list, hashed concurrently; one bad element fails the list. */
  static fromJsonList(
    values: readonly unknown[],
    hasher: PasswordHasher,
  ): Promise<CarreteiroModel[]> {
    return Promise.all(values.map((v) => CarreteiroModel.fromJson(v, hasher)));
  }

  static fromRow(r: CarreteiroData): CarreteiroModel {
    return CarreteiroModel.of(r);
  }

  static fromEntity(e: CarreteiroEntity): CarreteiroModel {
    return CarreteiroModel.of(e);
  }

  private static of(d: CarreteiroData): CarreteiroModel {
    return new CarreteiroModel(d.id, d.nome, d.cnh, d.pin, d.obraId, d.machineryIds);
  }

  toEntity(): CarreteiroEntity {
    return new CarreteiroEntity(this);
  }
}
