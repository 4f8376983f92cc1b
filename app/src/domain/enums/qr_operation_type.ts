export type QROperationTypeName =
  | 'iniciarDia'
  | 'finalizarDia'
  | 'abastecimento'
  | 'manutencaoInicio'
  | 'manutencaoFim'
  | 'paradaInicio'
  | 'paradaFim'
  | 'registroViagem';

/**
 * The kinds of equipment operation. The member name is what the local database stores; `code` is
 * what the server receives; `label` is what the screens show.
 */
export class QROperationType {
  static readonly iniciarDia = new QROperationType(0, 'iniciarDia', 'Iniciar Dia', 'iniciar_dia');
  static readonly finalizarDia = new QROperationType(
    1,
    'finalizarDia',
    'Finalizar Dia',
    'finalizar_dia',
  );
  static readonly abastecimento = new QROperationType(
    2,
    'abastecimento',
    'Abastecimento',
    'abastecimento',
  );
  static readonly manutencaoInicio = new QROperationType(
    3,
    'manutencaoInicio',
    'Início de Manutenção',
    'manutencao_inicio',
  );
  static readonly manutencaoFim = new QROperationType(
    4,
    'manutencaoFim',
    'Fim de Manutenção',
    'manutencao_fim',
  );
  static readonly paradaInicio = new QROperationType(
    5,
    'paradaInicio',
    'Registrar Parada',
    'parada_inicio',
  );
  static readonly paradaFim = new QROperationType(6, 'paradaFim', 'Retomar Trabalho', 'parada_fim');
  static readonly registroViagem = new QROperationType(
    7,
    'registroViagem',
    'Registrar Viagem',
    'registro_viagem',
  );

  static readonly values: readonly QROperationType[] = Object.freeze([
    QROperationType.iniciarDia,
    QROperationType.finalizarDia,
    QROperationType.abastecimento,
    QROperationType.manutencaoInicio,
    QROperationType.manutencaoFim,
    QROperationType.paradaInicio,
    QROperationType.paradaFim,
    QROperationType.registroViagem,
  ]);

  private constructor(
    readonly index: number,
    readonly name: QROperationTypeName,
    readonly label: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads both a stored member name and a wire code (exact, case-sensitive). Unknown text falls
   * back to `iniciarDia`: this never fails, because it also reads route parameters.
   */
  static fromString(text: string): QROperationType {
    return (
      QROperationType.values.find((t) => t.name === text || t.code === text) ??
      QROperationType.iniciarDia
    );
  }

  toString(): string {
    return `QROperationType.${this.name}`;
  }
}
