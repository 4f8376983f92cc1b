/*
 * Turns the codes carried by records and anomalies into Portuguese text and colours for the office
 * pages. The two label tables are keyed by the contract's types, so a kind or rule without a label
 * fails to compile. Stop reasons are plain strings instead, so they need a fallback for a code
 * that is null or not listed.
 */
import type { AnomalyRule, OperationKind } from '@brenvalo/contract';
import { STOP_REASONS } from '../../../app/src/presentation/screens/qr/stop_reasons';

export const OPERATION_LABELS: Record<OperationKind, string> = {
  iniciar_dia: 'Início do dia',
  finalizar_dia: 'Fim do dia',
  abastecimento: 'Abastecimento',
  manutencao_inicio: 'Início de manutenção',
  manutencao_fim: 'Fim de manutenção',
  parada_inicio: 'Início de parada',
  parada_fim: 'Fim de parada',
  registro_viagem: 'Viagem',
};

export const ANOMALY_LABELS: Record<AnomalyRule, string> = {
  leitura_menor: 'Leitura menor que uma anterior',
  salto_leitura: 'Salto de leitura',
  tanque_negativo: 'Tanque abaixo de zero',
  checklist_nao_conforme: 'Checklist não conforme',
  relogio_divergente: 'Relógio do celular divergente',
  dia_aberto_duas_vezes: 'Dia aberto duas vezes',
};

/** A colour per stop reason, told apart on the dark background; unknown codes are grey. */
const REASON_COLOURS: Record<string, string> = {
  A: '#90A4AE',
  B: '#4DB6AC',
  C: '#FFD54F',
  D: '#EF5350',
  F: '#64B5F6',
  G: '#BA68C8',
  J: '#A1887F',
};

/**
 * The && sends null and the empty string to the grey as well.
 */
export const reasonColour = (code: string | null) => (code && REASON_COLOURS[code]) || '#9E9E9E';

export function reasonLabel(code: string | null): string {
  if (!code) return 'Sem motivo';
  // A code missing from STOP_REASONS is still readable: 'X' would give "Motivo X".
  return STOP_REASONS.find((r) => r.code === code)?.label ?? `Motivo ${code}`;
}

export const MAINTENANCE_COLOUR = '#FF8A65';
export const DAY_COLOUR = '#3A4A6B';
