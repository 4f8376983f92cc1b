/*
 * Builds the list of operations that have not fully reached the server. It reads the failed,
 * pending and photo-pending rows together with the machines, fetches the failure messages for the
 * failed ids, then joins everything in memory into display-ready entries.
 */
import type { UndeliveredOperation } from '../../domain/entities/undelivered_operation';
import { QROperationType } from '../../domain/enums/qr_operation_type';
import { UploadStatus } from '../../domain/enums/upload_status';
import type { EquipamentosDao } from '../datasources/local/daos/equipamentos_dao';
import type { OperacoesDao } from '../datasources/local/daos/operacoes_dao';

/**
 * Uses Brazilian separators and at most one decimal: 12345.67 with horimeter false gives "12.345,7
 * km".
 */
const readingText = (km: number, horimeter: boolean) =>
  `${km.toLocaleString('pt-BR', { maximumFractionDigits: 1 })} ${horimeter ? 'h' : 'km'}`;

/**
 * Failed, pending and photo-pending operations, newest first (equal times: the id decides, so
 * the order does not jump between reads).
 */
export async function readUndelivered(
  operacoes: OperacoesDao,
  equipamentos: EquipamentosDao,
): Promise<UndeliveredOperation[]> {
  // If one of these reads rejects, the whole call rejects, so no partial list is returned.
  const [failed, pending, photoPending, machines] = await Promise.all([
    operacoes.getFailed(),
    operacoes.getPending(),
    operacoes.getPhotoPending(),
    equipamentos.getAll(),
  ]);
  const messages = await operacoes.failureMessages(failed.map((r) => r.id));
  const byId = new Map(machines.map((m) => [m.id, m]));
  const rows = [...failed, ...pending, ...photoPending].map((row): UndeliveredOperation => {
    // An unknown machine id does not drop the row: id 7 shows as "Equipamento #7" and its reading
    // falls back to km.
    const machine = byId.get(row.equipmentId);
    const isFailed = row.syncStatus === UploadStatus.failed;
    return {
      id: row.id,
      failed: isFailed,
      kindLabel: QROperationType.values.find((k) => k.name === row.type)?.label ?? row.type,
      machineName: machine?.name ?? `Equipamento #${row.equipmentId}`,
      createdAt: row.createdAt,
      reading: readingText(row.km, machine?.tipoMedicao?.toLowerCase() === 'horimetro'),
      message: isFailed ? (messages.get(row.id) ?? null) : null,
    };
  });
  return rows.sort(
    (a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? 1 : -1),
  );
}
