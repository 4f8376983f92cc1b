/** An employee of the site; meals are registered against these. */
export class FuncionarioEntity {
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
}
