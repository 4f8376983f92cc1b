import { QROperationType } from '../enums/qr_operation_type';
import type { QROperationRepository } from '../repositories/qr_operation_repository';

/** A machine's state, derived from its own operations in the local log. */
export interface MachineFacts {
  readonly isDayOpen: boolean;
  readonly isMaintenanceOpen: boolean;
  readonly isParadaOpen: boolean;
}

/** The three facts of a machine from its log, read one after the other. */
export async function machineFactsOf(
  repository: Pick<
    QROperationRepository,
    'isDayOpenForEquipment' | 'isMaintenanceOpenForEquipment' | 'isParadaOpenForEquipment'
  >,
  equipmentId: number,
): Promise<MachineFacts> {
  const isDayOpen = await repository.isDayOpenForEquipment(equipmentId);
  const isMaintenanceOpen = await repository.isMaintenanceOpenForEquipment(equipmentId);
  const isParadaOpen = await repository.isParadaOpenForEquipment(equipmentId);
  return { isDayOpen, isMaintenanceOpen, isParadaOpen };
}

export const RuleMessages = {
  dayAlreadyOpen: 'Operação Negada: O dia já foi iniciado para este equipamento.',
  startDayInMaintenance:
    'Operação Negada: Equipamento está em MANUTENÇÃO aberta. Encerre a manutenção antes de iniciar o dia.',
  noDayOpen: 'Operação Negada: Não há nenhum dia INICIADO para este equipamento no momento.',
  endDayInMaintenance:
    'Operação Negada: Existe uma MANUTENÇÃO em aberto. Encerre a manutenção antes de finalizar o dia.',
  fuelInMaintenance:
    'Operação Negada: Equipamento em MANUTENÇÃO. O abastecimento não é permitido nesta condição.',
  noMaintenanceOpen:
    'Operação Negada: Não foi encontrada nenhuma manutenção em aberto para este equipamento.',
  paradaAlreadyOpen: 'Equipamento já possui uma PARADA iniciada.',
  paradaInMaintenance: 'Não é possível registrar parada com MANUTENÇÃO aberta.',
  paradaWithoutDay: 'Inicie o dia antes de registrar paradas.',
  noParadaOpen: 'Não há nenhuma PARADA aberta para este equipamento.',
  tripInMaintenance: 'Operação Negada: Equipamento em MANUTENÇÃO.',
  tripWithoutDay: 'Inicie o dia antes de registrar carga/descarga.',
  maintenanceAlreadyOpen:
    'Operação Negada: Já existe uma MANUTENÇÃO em aberto para este equipamento.',
} as const;

type Condition = [refuses: (f: MachineFacts) => boolean, message: string];

// Tried top to bottom: the first refusing condition gives the message.
const RULES: Record<QROperationType['name'], readonly Condition[]> = {
  iniciarDia: [
    [(f) => f.isDayOpen, RuleMessages.dayAlreadyOpen],
    [(f) => f.isMaintenanceOpen, RuleMessages.startDayInMaintenance],
  ],
  finalizarDia: [
    [(f) => !f.isDayOpen, RuleMessages.noDayOpen],
    [(f) => f.isMaintenanceOpen, RuleMessages.endDayInMaintenance],
  ],
  // A fuelling needs no open day (and opens it).
  abastecimento: [[(f) => f.isMaintenanceOpen, RuleMessages.fuelInMaintenance]],
  // Never refused: with a maintenance open the kind becomes its end (see `kindToRecord`).
  manutencaoInicio: [],
  manutencaoFim: [[(f) => !f.isMaintenanceOpen, RuleMessages.noMaintenanceOpen]],
  paradaInicio: [
    [(f) => f.isParadaOpen, RuleMessages.paradaAlreadyOpen],
    [(f) => f.isMaintenanceOpen, RuleMessages.paradaInMaintenance],
    [(f) => !f.isDayOpen, RuleMessages.paradaWithoutDay],
  ],
  paradaFim: [[(f) => !f.isParadaOpen, RuleMessages.noParadaOpen]],
  registroViagem: [
    [(f) => f.isMaintenanceOpen, RuleMessages.tripInMaintenance],
    [(f) => !f.isDayOpen, RuleMessages.tripWithoutDay],
  ],
};

/** Why the machine's state refuses this kind, or null when it is allowed. */
export function refusalFor(kind: QROperationType, facts: MachineFacts): string | null {
  for (const [refuses, message] of RULES[kind.name]) if (refuses(facts)) return message;
  return null;
}

/**
 * The refusal of a record about to be stored. Same table, except that a maintenance start can no
 * longer turn into its end here: with one open, it would be a second start.
 */
export function refusalAtSave(kind: QROperationType, facts: MachineFacts): string | null {
  if (kind === QROperationType.manutencaoInicio && facts.isMaintenanceOpen)
    return RuleMessages.maintenanceAlreadyOpen;
  return refusalFor(kind, facts);
}

/**
 * The kind a later step acts on: the chosen one (none counts as starting the day), with a
 * maintenance start turned into its end while a maintenance is open.
 */
export function kindToRecord(
  chosen: QROperationType | null,
  isMaintenanceOpen: boolean,
): QROperationType {
  const kind = chosen ?? QROperationType.iniciarDia;
  return kind === QROperationType.manutencaoInicio && isMaintenanceOpen
    ? QROperationType.manutencaoFim
    : kind;
}
