import type { Subscribable } from '../../core/registry/notifier';
import { LocalIdGenerator } from '../../core/utils/local_id_generator';
import { logger } from '../../core/utils/logger';
import type { FuncionarioEntity } from '../../domain/entities/funcionario_entity';
import { RegistroRefeicao } from '../../domain/entities/registro_refeicao';
import { UploadStatus } from '../../domain/enums/upload_status';
import type { FuncionariosDao } from '../datasources/local/daos/funcionarios_dao';
import type { RefeicoesDao } from '../datasources/local/daos/refeicoes_dao';
import type { RefeicoesTableCompanion } from '../datasources/local/tables/refeicoes_table';
import type { MasterDataRemoteDataSource } from '../datasources/remote/master_data_remote_datasource';
import type { SyncRemoteDataSource } from '../datasources/remote/sync_remote_datasource';
import { FuncionarioModel } from '../models/funcionario_model';
import { localIsoDateTime } from '../models/qr_operation_model';
import { RefeicaoModel } from '../models/refeicao_model';

/** The local calendar day of a moment, "YYYY-MM-DD". */
function localDay(d: Date): string {
  return localIsoDateTime(d).slice(0, 10);
}

/**
 * Employees' meals: at most one of each kind per employee and local day on this device, kept
 * locally and uploaded from the meal screen; and the local copy of the employee list.
 */
export class RefeicaoRepository {
  constructor(
    private readonly masterDataRemote: Pick<MasterDataRemoteDataSource, 'fetchFuncionarios'>,
    private readonly syncRemote: Pick<SyncRemoteDataSource, 'syncRefeicoes'>,
    private readonly funcionariosDao: FuncionariosDao,
    private readonly refeicoesDao: RefeicoesDao,
    private readonly now: () => Date = () => new Date(),
    private readonly newId: () => string = () => LocalIdGenerator.uuid(),
  ) {}

  /**
   * Records the meal unless this employee already has this kind today (pending or synced). A
   * failing duplicate check is not caught: it reaches the caller.
   */
  async registrar(
    funcionario: Pick<FuncionarioEntity, 'id' | 'nome'>,
    latitude: number | null,
    longitude: number | null,
    tipo: string,
  ): Promise<RegistroRefeicao> {
    const moment = this.now();
    const dataDia = localDay(moment);
    if (await this.refeicoesDao.existsFor(funcionario.id, dataDia, tipo)) {
      return RegistroRefeicao.duplicado;
    }
    try {
      const row: RefeicoesTableCompanion = {
        id: this.newId(),
        funcionarioId: funcionario.id,
        funcionarioNome: funcionario.nome,
        tipoRefeicao: tipo,
        dataDia,
        dataHora: moment,
        latitude,
        longitude,
        deviceInfo: null,
        syncStatus: UploadStatus.pending,
      };
      await this.refeicoesDao.insertRefeicao(row);
      return RegistroRefeicao.sucesso;
    } catch (error) {
      logger.error(`[Refeicao] ❌ Erro ao registrar refeição: ${error}`);
      return RegistroRefeicao.erro;
    }
  }

  /** At most 30 employees whose name or CPF contains the text. */
  async search(query: string): Promise<FuncionarioEntity[]> {
    const rows = await this.funcionariosDao.search(query);
    return rows.map((r) => FuncionarioModel.fromRow(r).toEntity());
  }

  async findByQr(code: string): Promise<FuncionarioEntity | null> {
    const row = await this.funcionariosDao.findByQrCode(code);
    return row ? FuncionarioModel.fromRow(row).toEntity() : null;
  }

  /**
   * Sends every pending meal in one request; answers (sent, failed). Meals the server did not
   * accept stay pending for the next upload. A failing read of the pending meals is not caught.
   */
  async pushPending(): Promise<readonly [number, number]> {
    const rows = await this.refeicoesDao.getPending();
    if (rows.length === 0) return [0, 0];
    try {
      const accepted = await this.syncRemote.syncRefeicoes(
        rows.map((r) => RefeicaoModel.fromRow(r)),
      );
      const sent = rows.filter((r) => accepted.has(r.id)).map((r) => r.id);
      await this.refeicoesDao.markSynced(sent);
      return [sent.length, rows.length - sent.length];
    } catch (error) {
      logger.warn(`[Refeicao] ⚠️ Falha ao enviar refeições: ${error}`);
      return [0, rows.length];
    }
  }

  /** Replaces the local employees with the server's list; an empty list keeps them. */
  async syncFuncionarios(): Promise<boolean> {
    try {
      const list = await this.masterDataRemote.fetchFuncionarios();
      if (list.length > 0) await this.funcionariosDao.replaceAll(list.map((m) => m.toRow()));
      return true;
    } catch (error) {
      logger.warn(`[Refeicao] ⚠️ Falha ao baixar funcionários: ${error}`);
      return false;
    }
  }

  watchPendingCount(): Subscribable<number> {
    return this.refeicoesDao.watchPendingCount();
  }
}
