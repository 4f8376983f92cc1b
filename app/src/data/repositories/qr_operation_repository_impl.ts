/*
 * Looks up machines, sites and operators, saves equipment operations and tells whether a day, a
 * maintenance or a stop is open on a machine. Only the operator list asks the server, and what it
 * fetches is stored in the same table that its offline path reads. The open-state questions keep
 * no flag: each is worked out from the type of the latest relevant operation, so they follow
 * whatever saveOperation has written. The lookups by QR code or site id and the save return a
 * Result, while the other methods let a failed local read reject.
 */
import { LocalDbFailure, NotFoundFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import type { Subscribable } from '../../core/registry/notifier';
import { logger } from '../../core/utils/logger';
import type { EquipmentEntity } from '../../domain/entities/equipment_entity';
import type { ObraEntity } from '../../domain/entities/obra_entity';
import type { QROperationEntity } from '../../domain/entities/qr_operation_entity';
import type { QROperatorEntity } from '../../domain/entities/qr_operator_entity';
import type { UndeliveredOperation } from '../../domain/entities/undelivered_operation';
import { QROperationType } from '../../domain/enums/qr_operation_type';
import type { QROperationRepository } from '../../domain/repositories/qr_operation_repository';
import type { PasswordHasher } from '../../platform/password_hash';
import type { CarreteirosDao } from '../datasources/local/daos/carreteiros_dao';
import type { EquipamentosDao } from '../datasources/local/daos/equipamentos_dao';
import type { ObrasDao } from '../datasources/local/daos/obras_dao';
import type { OperacoesDao } from '../datasources/local/daos/operacoes_dao';
import type { TanquesDao } from '../datasources/local/daos/tanques_dao';
import {
  isStorageWriteError,
  STORAGE_FULL_SAVE_MESSAGE,
} from '../datasources/local/storage_errors';
import type { CarreteiroData } from '../datasources/local/tables/carreteiros_table';
import type { OperacaoData } from '../datasources/local/tables/operacoes_table';
import type { MasterDataRemoteDataSource } from '../datasources/remote/master_data_remote_datasource';
import { EquipmentModel } from '../models/equipment_model';
import { ObraModel } from '../models/obra_model';
import { QROperationModel } from '../models/qr_operation_model';
import { QROperatorModel } from '../models/qr_operator_model';
import { readObras } from './obras_reader';
import { readUndelivered } from './undelivered_operations';

export const RepositoryMessages = {
  equipmentNotFound: 'Equipamento não encontrado para este QR Code.',
  equipmentLookupFailed: (error: unknown) => `Erro ao buscar equipamento: ${error}`,
  obraNotFound: 'Obra não encontrada.',
  obraLookupFailed: (error: unknown) => `Erro ao buscar obra: ${error}`,
  saveFailed: (error: unknown) => `Erro ao salvar operação: ${error}`,
} as const;

/** Whether the phone has a network link now. */
export interface OnlineCheck {
  isCurrentlyOnline(): Promise<boolean>;
}

/**
 * A machine without a matching operation gives null, which the open-state checks below read as
 * "not open".
 */
const kindOf = (row: OperacaoData | null) => (row ? QROperationType.fromString(row.type) : null);

/** The equipment workflow's reads and writes over the local store and the operator endpoint. */
export class QROperationRepositoryImpl implements QROperationRepository {
  constructor(
    private readonly equipamentosDao: EquipamentosDao,
    private readonly operacoesDao: OperacoesDao,
    private readonly carreteirosDao: CarreteirosDao,
    private readonly obrasDao: ObrasDao,
    private readonly tanquesDao: TanquesDao,
    private readonly masterDataRemote: MasterDataRemoteDataSource,
    private readonly connectivity: OnlineCheck,
    /** Hashes the PINs of a fetched operator list as soon as it arrives. */
    private readonly pinHasher: PasswordHasher,
  ) {}

  /** The scanned text is compared exactly: no trimming, no change of case. */
  async getEquipmentByQrCode(qrCode: string): Promise<Result<EquipmentEntity>> {
    try {
      const row = await this.equipamentosDao.findByQrCode(qrCode);
      // A missing row and a failed read are told apart: this one is a NotFoundFailure, while an
      // error thrown by the read or the conversion becomes a LocalDbFailure.
      if (!row) return fail(new NotFoundFailure(RepositoryMessages.equipmentNotFound));
      return ok(EquipmentModel.fromRow(row).toEntity());
    } catch (error) {
      return fail(new LocalDbFailure(RepositoryMessages.equipmentLookupFailed(error)));
    }
  }

  getObras(): Promise<ObraEntity[]> {
    return readObras(this.obrasDao);
  }

  async getObraById(id: number): Promise<Result<ObraEntity>> {
    try {
      const row = await this.obrasDao.getById(id);
      if (!row) return fail(new NotFoundFailure(RepositoryMessages.obraNotFound));
      return ok(ObraModel.fromRow(row).toEntity());
    } catch (error) {
      return fail(new LocalDbFailure(RepositoryMessages.obraLookupFailed(error)));
    }
  }

  /**
   * The server's list while online, cached with its PINs for offline use; the local list by the
   * linking rule when offline, on any server failure, or when the server lists nobody. Only a
   * failure to read the local table reaches the caller.
   */
  async getOperatorsForEquipment(obraId: number, equipmentId: number): Promise<QROperatorEntity[]> {
    // A network link does not prove that the server answers, so the fetch below still has its own
    // fallback to the local list.
    if (!(await this.connectivity.isCurrentlyOnline()))
      return this.localOperators(obraId, equipmentId);
    let fetched: QROperatorModel[];
    try {
      fetched = await this.masterDataRemote.fetchOperatorsForEquipment(equipmentId, (json) =>
        QROperatorModel.fromJson(json, this.pinHasher),
      );
    } catch (error) {
      logger.warn(`[Operadores] ⚠️ Lista do servidor indisponível, usando a local: ${error}`);
      return this.localOperators(obraId, equipmentId);
    }
    // The cache write has its own try, apart from the fetch: if storing fails, the list just
    // fetched is still used, and only later offline use suffers.
    try {
      await this.carreteirosDao.upsertAll(fetched.map((m) => m.toRow()));
    } catch (error) {
      logger.warn(`[Operadores] ⚠️ Falha ao guardar a lista do servidor: ${error}`);
    }
    if (fetched.length === 0) return this.localOperators(obraId, equipmentId);

    // An empty PIN counts as missing, like null. With operator 3 sent with a PIN and operator 5
    // without, only 5 is looked up. This read comes after the upsert, so a cached PIN is found
    // only if the upsert leaves a stored PIN in place when the incoming one is empty.
    const withoutPin = fetched.filter((m) => !m.pin).map((m) => m.id);
    const cached = new Map((await this.carreteirosDao.getByIds(withoutPin)).map((r) => [r.id, r]));
    // The server's order and membership are kept; an operator with no PIN on either side is still
    // listed, with a null PIN.
    return fetched.map((m) => (m.pin ? m : withLocalPin(m, cached.get(m.id) ?? null)).toEntity());
  }

  async getOperatorById(id: number): Promise<QROperatorEntity | null> {
    // An unknown id gives null and not a failure, unlike the lookups that return a Result.
    const row = await this.carreteirosDao.getById(id);
    return row ? QROperatorModel.fromRow(row).toEntity() : null;
  }

  /** Inserts the record with its effects on the machine and the tank, all or none. */
  async saveOperation(operation: QROperationEntity): Promise<Result<QROperationEntity>> {
    try {
      const litros = operation.litros;
      // Each effect is null when it does not apply. A refuelling of 50 litres from tank 2 at km
      // 1200 updates the machine's reading and draws on the tank; the same refuelling at km 0
      // touches only the tank, because 0 counts as no reading. Other operation types can carry a
      // reading but do not withdraw fuel, even if litros is filled in.
      await this.operacoesDao.insertWithEffects(QROperationModel.fromEntity(operation).toRow(), {
        machineReading:
          operation.kmOdometro > 0
            ? { equipmentId: operation.machineryId, km: operation.kmOdometro }
            : null,
        tankWithdrawal:
          operation.type === QROperationType.abastecimento &&
          operation.tanqueId !== null &&
          litros !== null &&
          litros > 0
            ? { tanqueId: operation.tanqueId, litros }
            : null,
      });
      return ok(operation);
    } catch (error) {
      // Tested first so that the user gets the storage message; any other error is reported with
      // its own text.
      if (isStorageWriteError(error)) {
        logger.error(`[QR] ❌ Operação não gravada, armazenamento cheio: ${error}`);
        return fail(new LocalDbFailure(STORAGE_FULL_SAVE_MESSAGE));
      }
      return fail(new LocalDbFailure(RepositoryMessages.saveFailed(error)));
    }
  }

  async getLastOperationForEquipment(equipmentId: number): Promise<QROperationEntity | null> {
    const row = await this.operacoesDao.getLastForEquipment(equipmentId);
    return row ? QROperationModel.fromRow(row).toEntity() : null;
  }

  async isDayOpenForEquipment(equipmentId: number): Promise<boolean> {
    const kind = kindOf(await this.operacoesDao.getLastForEquipment(equipmentId));
    // Any last operation other than finalizarDia leaves the day open, a maintenance or stop record
    // included. A machine with no operations has no open day.
    return kind !== null && kind !== QROperationType.finalizarDia;
  }

  async isMaintenanceOpenForEquipment(equipmentId: number): Promise<boolean> {
    const row = await this.operacoesDao.getLastMaintenanceOpForEquipment(equipmentId);
    // The query looks at maintenance operations alone, so a refuelling recorded after the start
    // does not hide an open maintenance. Comparing with the start type also makes a machine
    // without maintenance records false.
    return kindOf(row) === QROperationType.manutencaoInicio;
  }

  async isParadaOpenForEquipment(equipmentId: number): Promise<boolean> {
    const row = await this.operacoesDao.getLastParadaOpForEquipment(equipmentId);
    // Works like the maintenance check, on the stop operations: open only while the latest of them
    // is a start.
    return kindOf(row) === QROperationType.paradaInicio;
  }

  private async localOperators(obraId: number, equipmentId: number): Promise<QROperatorEntity[]> {
    // The site matters only on this local path; the server request names the machine alone.
    const rows = await this.carreteirosDao.getByEquipment(obraId, equipmentId);
    return rows.map((r) => QROperatorModel.fromRow(r).toEntity());
  }

  watchUndelivered(): Subscribable<UndeliveredOperation[]> {
    // The read is passed as a function and not as a result, so the DAO decides when it runs and
    // each run sees the tables as they then are.
    return this.operacoesDao.watchWithMachines(() =>
      readUndelivered(this.operacoesDao, this.equipamentosDao),
    );
  }
}

/** An operator the server sent without PIN takes the cached PIN, and fills its gaps from it. */
function withLocalPin(model: QROperatorModel, local: CarreteiroData | null): QROperatorModel {
  // The model's own PIN is not looked at, so callers must pass only operators that came without
  // one. For the other fields the server's value wins and the cache fills only null ones: a null
  // cnh takes the cached cnh, while a site sent as 4 stays 4 even if the cache says 9. With no
  // cached row the gaps stay null.
  return new QROperatorModel(
    model.id,
    model.nome,
    model.cnh ?? local?.cnh ?? null,
    local?.pin ?? null,
    model.obraId ?? local?.obraId ?? null,
    model.machineryIds ?? local?.machineryIds ?? null,
  );
}
