/*
 * Carries a fuel tank between the server's JSON, the local table row and the domain entity. A
 * download enters through fromJson and a stored row through fromRow; toRow and toEntity lead out
 * again, and fromEntity brings a domain record back for storage. The parseInt used here is the
 * project's JSON helper, which hides the global function of that name.
 */
import { parseDouble, parseInt } from '../../core/utils/json_utils';
import { TanqueEntity } from '../../domain/entities/tanque_entity';
import type { TanqueData, TanquesTableCompanion } from '../datasources/local/tables/tanques_table';
import { readText, requireObject, textOf } from './json_reading';

/** A fuel tank as downloaded and stored. */
export class TanqueModel {
  constructor(
    readonly id: number,
    readonly companyId: number,
    readonly nome: string,
    readonly capacidade: number,
    readonly saldoAtual: number,
    readonly qrCode: string | null,
    readonly combustivel: string,
  ) {
    Object.freeze(this);
  }

  /** Unlike equipment, tanks prefer "nome" to "name". */
  static fromJson(value: unknown): TanqueModel {
    const json = requireObject(value, 'Tanque');
    // The ?? operator passes over only null and undefined, so a saldo_atual of 0 wins over
    // current_level. A tank with id 7 and neither name key is called "Tanque #7".
    return new TanqueModel(
      parseInt(json.id),
      parseInt(json.company_id),
      readText(json, ['nome', 'name']) ?? `Tanque #${textOf(json.id)}`,
      parseDouble(json.capacidade ?? json.capacity),
      parseDouble(json.saldo_atual ?? json.current_level),
      readText(json, ['qr_code']),
      readText(json, ['combustivel', 'fuel_type']) ?? 'diesel',
    );
  }

  static fromRow(r: TanqueData): TanqueModel {
    return new TanqueModel(
      r.id,
      r.companyId,
      r.nome,
      r.capacidade,
      r.saldoAtual,
      r.qrCode,
      r.combustivel,
    );
  }

  /** The domain record carries no company: the stored row gets company 0. */
  static fromEntity(e: TanqueEntity): TanqueModel {
    return new TanqueModel(e.id, 0, e.nome, e.capacidade, e.saldoAtual, e.qrCode, e.combustivel);
  }

  toRow(): TanquesTableCompanion {
    return {
      id: this.id,
      companyId: this.companyId,
      nome: this.nome,
      capacidade: this.capacidade,
      saldoAtual: this.saldoAtual,
      qrCode: this.qrCode,
      combustivel: this.combustivel,
    };
  }

  toEntity(): TanqueEntity {
    return new TanqueEntity(this);
  }
}
