import type { AppConfig } from '../../core/config/app_config';
import type { EquipmentEntity } from '../entities/equipment_entity';
import type { TanqueEntity } from '../entities/tanque_entity';

// The form's number entry and checks, and the number formats the summary shows.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed decimal with a comma or a point; null when it is not a finite number. */
export function parseDecimal(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function readingError(text: string, equipment: EquipmentEntity | null): string | null {
  if (text.trim() === '') return 'Informe a leitura atual';
  const value = parseDecimal(text);
  if (value === null) return 'Valor inválido';
  const last = equipment?.lastKm ?? 0;
  if (last > 0 && last > value) return `Valor menor que a última leitura (${Math.round(last)})`;
  return null;
}

export function litresError(
  text: string,
  tanque: TanqueEntity | null,
  equipment: EquipmentEntity | null,
): string | null {
  if (text.trim() === '') return 'Informe os litros';
  const value = parseDecimal(text);
  if (value === null || value <= 0) return 'Valor inválido';
  if (tanque && value > tanque.saldoAtual) {
    return `Saldo insuficiente no tanque — disponível: ${tanque.saldoAtual.toFixed(1)} L`;
  }
  const capacity = equipment?.tankCapacity ?? 0;
  if (capacity > 0 && value > capacity) {
    return `Excede capacidade do equipamento (${Math.round(capacity)} L)`;
  }
  return null;
}

/**
 * The question to ask when a typed reading is further above the machine's last one than the
 * configured jump (a typo in the meter, most likely); null when it is not. A machine without a
 * reading yet, or a jump set to 0, never asks.
 */
export function readingJumpQuestion(
  typed: number,
  equipment: EquipmentEntity | null,
  config: Pick<AppConfig, 'maxReadingJumpHours' | 'maxReadingJumpKm'>,
): string | null {
  const last = equipment?.lastKm ?? 0;
  if (!equipment || last <= 0) return null;
  const limit = equipment.isHorimeter ? config.maxReadingJumpHours : config.maxReadingJumpKm;
  if (!(limit > 0) || typed - last <= limit) return null;
  return `Leitura muito acima da última (${formatPlain(last)} → ${formatPlain(typed)}). Confirma?`;
}

/** Up to two decimals, no trailing zeros: 15230.4, 1500. */
function formatPlain(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** "h" for an hour-meter machine, else "km". */
export function meterUnit(equipment: EquipmentEntity | null): 'h' | 'km' {
  return equipment?.isHorimeter ? 'h' : 'km';
}

/** The edit dialog's first text: two decimals when fractional, whole otherwise, empty for none. */
export function editText(value: number | null): string {
  if (value === null) return '';
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}
