/** The outcome of registering a meal. */
export const RegistroRefeicao = {
  /** Recorded. */
  sucesso: 'sucesso',
  /** This employee already has this meal today; nothing was written. */
  duplicado: 'duplicado',
  /** Writing the record failed. */
  erro: 'erro',
} as const;

export type RegistroRefeicao = (typeof RegistroRefeicao)[keyof typeof RegistroRefeicao];

/** The two meal kinds, as they travel to the server. */
export const TipoRefeicao = {
  cafe: 'cafe',
  almoco: 'almoco',
} as const;

export type TipoRefeicao = (typeof TipoRefeicao)[keyof typeof TipoRefeicao];
