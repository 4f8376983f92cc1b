import { BusinessFailure } from '../../core/errors/failures';
import { fail, type Result } from '../../core/errors/result';
import type { QROperationEntity } from '../entities/qr_operation_entity';
import { QROperationType } from '../enums/qr_operation_type';
import type { QROperationRepository } from '../repositories/qr_operation_repository';
import { machineFactsOf, refusalAtSave } from './operation_rules';

export const SaveMessages = {
  noOperator: 'Operação inválida: Motorista/Operador não identificado.',
  readingBelowLast: (km: number, last: number) =>
    `A leitura informada (${km.toFixed(1)}) não pode ser menor que o último registro (${last.toFixed(1)}).`,
} as const;

/** Checks an operation record against the machine's log before it is stored. */
export class SaveQROperationUseCase {
  constructor(private readonly repository: QROperationRepository) {}

  async call(operation: QROperationEntity): Promise<Result<QROperationEntity>> {
    if (operation.funcionarioId === null) return fail(new BusinessFailure(SaveMessages.noOperator));
    // The menu validated the kind, but a stale screen (back key, a second tab) may ask later,
    // after the machine's state changed: the log decides again here.
    const facts = await machineFactsOf(this.repository, operation.machineryId);
    const refusal = refusalAtSave(operation.type, facts);
    if (refusal !== null) return fail(new BusinessFailure(refusal));
    // The previous reading is that of the newest operation of any kind (a trip stores 0); the
    // machine's master-data reading is not consulted.
    const last = await this.repository.getLastOperationForEquipment(operation.machineryId);
    if (
      operation.type !== QROperationType.registroViagem &&
      last !== null &&
      operation.kmOdometro < last.kmOdometro
    ) {
      return fail(
        new BusinessFailure(SaveMessages.readingBelowLast(operation.kmOdometro, last.kmOdometro)),
      );
    }
    return this.repository.saveOperation(operation);
  }
}
