/** The stop reasons, in the order shown; only "D" is deducted. */
export const STOP_REASONS: readonly { code: string; label: string }[] = [
  { code: 'A', label: 'À Disp. (Standby)' },
  { code: 'B', label: 'Abast./Lub.' },
  { code: 'C', label: 'Refeição' },
  { code: 'D', label: 'Man. Mecânica (Desconta)' },
  { code: 'F', label: 'Chuvas' },
  { code: 'G', label: 'Ag. Liberação' },
  { code: 'J', label: 'Espera Fila' },
];

export const isDeductibleReason = (code: string) => code === 'D';
