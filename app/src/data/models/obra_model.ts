import { ObraEntity } from '../../domain/entities/obra_entity';
import type { ObraData, ObrasTableCompanion } from '../datasources/local/tables/obras_table';

/** A construction site as stored. Sites have no JSON form: the login writes the only one. */
export class ObraModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly isActive: boolean,
  ) {
    Object.freeze(this);
  }

  /** The site the online login builds from the user's company. */
  static forCompany(companyId: number, companyName: string): ObraModel {
    return new ObraModel(companyId, companyName, 'obra', null, null, true);
  }

  static fromRow(r: ObraData): ObraModel {
    return new ObraModel(r.id, r.name, r.type, r.latitude, r.longitude, r.isActive);
  }

  toRow(): ObrasTableCompanion {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      latitude: this.latitude,
      longitude: this.longitude,
      isActive: this.isActive,
    };
  }

  toEntity(): ObraEntity {
    return new ObraEntity(this.id, this.name);
  }
}
