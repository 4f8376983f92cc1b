import { parseInt, parseIntOrNull } from '../../core/utils/json_utils';
import { FuncionarioEntity } from '../../domain/entities/funcionario_entity';
import type {
  FuncionarioData,
  FuncionariosTableCompanion,
} from '../datasources/local/tables/funcionarios_table';
import { readText, requireObject, textOf } from './json_reading';

/** An employee as the server lists them; meals are registered against these. */
export class FuncionarioModel {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly cpf: string | null,
    readonly qrCode: string | null,
    readonly tipoContratacao: string,
    readonly fornecedorId: number | null,
    readonly obraId: number | null,
  ) {
    Object.freeze(this);
  }

  /** A text key holding a number (or anything but a text) fails, and with it the whole list. */
  static fromJson(value: unknown): FuncionarioModel {
    const json = requireObject(value, 'Funcionário');
    const obraId = json.obra_id ?? json.company_id;
    return new FuncionarioModel(
      parseInt(json.id),
      readText(json, ['nome', 'name']) ?? `Funcionário #${textOf(json.id)}`,
      readText(json, ['cpf']),
      readText(json, ['qr_code']),
      readText(json, ['tipo_contratacao']) ?? 'proprio',
      parseIntOrNull(json.fornecedor_id),
      parseIntOrNull(obraId),
    );
  }

  static fromRow(r: FuncionarioData): FuncionarioModel {
    return new FuncionarioModel(
      r.id,
      r.nome,
      r.cpf,
      r.qrCode,
      r.tipoContratacao,
      r.fornecedorId,
      r.obraId,
    );
  }

  /** A complete insert: every column given, absent values as NULL. */
  toRow(): FuncionariosTableCompanion {
    return {
      id: this.id,
      nome: this.nome,
      cpf: this.cpf,
      qrCode: this.qrCode,
      tipoContratacao: this.tipoContratacao,
      fornecedorId: this.fornecedorId,
      obraId: this.obraId,
    };
  }

  toEntity(): FuncionarioEntity {
    return new FuncionarioEntity(
      this.id,
      this.nome,
      this.cpf,
      this.qrCode,
      this.tipoContratacao,
      this.fornecedorId,
      this.obraId,
    );
  }
}
