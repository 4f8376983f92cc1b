import type { MealElement } from '@brenvalo/contract';
import type { RefeicaoData } from '../datasources/local/tables/refeicoes_table';
import { localIsoDateTime } from './qr_operation_model';

/** A meal as the server receives it, made from a stored meal row. */
export class RefeicaoModel {
  constructor(
    readonly localId: string,
    readonly funcionarioId: number,
    readonly tipoRefeicao: string,
    readonly dataHora: Date,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly dispositivo: string | null,
  ) {
    Object.freeze(this);
  }

  static fromRow(r: RefeicaoData): RefeicaoModel {
    return new RefeicaoModel(
      r.id,
      r.funcionarioId,
      r.tipoRefeicao,
      r.dataHora,
      r.latitude,
      r.longitude,
      r.deviceInfo,
    );
  }

  /** All seven members, absent values as null; the time is local, without a zone. */
  toJson(): MealElement {
    return {
      local_id: this.localId,
      funcionario_id: this.funcionarioId,
      // Stored as the text the screen chose ("cafe" or "almoco").
      tipo_refeicao: this.tipoRefeicao as MealElement['tipo_refeicao'],
      data_hora: localIsoDateTime(this.dataHora),
      latitude: this.latitude,
      longitude: this.longitude,
      dispositivo: this.dispositivo,
    } satisfies Record<keyof MealElement, unknown> & MealElement;
  }
}
