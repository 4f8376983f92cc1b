import { QROperationEntity } from '../../domain/entities/qr_operation_entity';
import { QROperationType } from '../../domain/enums/qr_operation_type';
import type {
  OperacaoData,
  OperacoesTableCompanion,
} from '../datasources/local/tables/operacoes_table';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "2024-03-05T14:07:09.000", without a zone. */
export function localIsoDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** One operation as the log stores it and the server receives it. */
export class QROperationModel {
  constructor(
    readonly localId: string,
    readonly machineryId: number,
    readonly userId: number,
    readonly funcionarioId: number | null,
    readonly obraId: number | null,
    readonly tanqueId: number | null,
    readonly type: QROperationType,
    readonly kmOdometro: number,
    readonly litros: number | null,
    readonly valor: number | null,
    readonly descricao: string | null,
    readonly dataHora: Date,
    readonly latitude: number,
    readonly longitude: number,
    readonly deviceInfo: string,
    readonly syncStatus: string,
    readonly motivoParadaCodigo: string | null,
    readonly isDeductible: boolean | null,
    readonly quantidadeViagens: number | null,
    readonly photoPath: string | null,
    readonly jazidaGeofenceId: number | null,
    readonly estacaReferencia: number | null,
  ) {
    Object.freeze(this);
  }

  static fromRow(r: OperacaoData): QROperationModel {
    return new QROperationModel(
      r.id,
      r.equipmentId,
      r.userId,
      r.operatorId,
      r.obraId,
      r.tanqueId,
      // Reads a member name or a wire code; an unknown text is iniciarDia.
      QROperationType.fromString(r.type),
      r.km,
      r.litros,
      r.valor,
      r.description,
      r.createdAt,
      r.latitude,
      r.longitude,
      r.deviceInfo,
      r.syncStatus,
      r.motivoParadaCodigo,
      r.isDeductible,
      r.quantidadeViagens,
      r.photoPath,
      r.jazidaGeofenceId,
      r.estacaReferencia,
    );
  }

  static fromEntity(e: QROperationEntity): QROperationModel {
    return new QROperationModel(
      e.localId,
      e.machineryId,
      e.userId,
      e.funcionarioId,
      e.obraId,
      e.tanqueId,
      e.type,
      e.kmOdometro,
      e.litros,
      e.valor,
      e.descricao,
      e.dataHora,
      e.latitude,
      e.longitude,
      e.deviceInfo,
      e.syncStatus,
      e.motivoParadaCodigo,
      e.isDeductible,
      e.quantidadeViagens,
      e.photoPath,
      e.jazidaGeofenceId,
      e.estacaReferencia,
    );
  }

  toEntity(): QROperationEntity {
    return new QROperationEntity(this);
  }

  /** Every column but sessao_id, absent values as NULL. */
  toRow(): OperacoesTableCompanion {
    return {
      id: this.localId,
      equipmentId: this.machineryId,
      userId: this.userId,
      operatorId: this.funcionarioId,
      obraId: this.obraId,
      type: this.type.name,
      km: this.kmOdometro,
      litros: this.litros,
      tanqueId: this.tanqueId,
      valor: this.valor,
      description: this.descricao,
      createdAt: this.dataHora,
      latitude: this.latitude,
      longitude: this.longitude,
      deviceInfo: this.deviceInfo,
      syncStatus: this.syncStatus,
      motivoParadaCodigo: this.motivoParadaCodigo,
      isDeductible: this.isDeductible,
      quantidadeViagens: this.quantidadeViagens,
      photoPath: this.photoPath,
      jazidaGeofenceId: this.jazidaGeofenceId,
      estacaReferencia: this.estacaReferencia,
    };
  }

  /**
   * The element of the upload batch, members in this order. Absent values are left out; the user,
   * the upload state and the photo path are not sent.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      local_id: this.localId,
      machinery_id: this.machineryId,
      tipo: this.type.code,
      data_hora: localIsoDateTime(this.dataHora),
    };
    const put = (key: string, value: unknown) => {
      if (value !== null && value !== undefined) json[key] = value;
    };
    put('funcionario_id', this.funcionarioId);
    put('obra_id', this.obraId);
    put('tanque_id', this.tanqueId);
    json.km_odometro = this.kmOdometro;
    put('litros', this.litros);
    put('valor', this.valor);
    if (this.descricao) json.descricao = this.descricao;
    if (this.latitude !== 0) json.latitude = this.latitude;
    if (this.longitude !== 0) json.longitude = this.longitude;
    json.device_info = this.deviceInfo;
    put('motivo_parada_codigo', this.motivoParadaCodigo);
    put('is_deductible', this.isDeductible);
    put('quantidade_viagens', this.quantidadeViagens);
    put('jazida_geofence_id', this.jazidaGeofenceId);
    put('estaca_referencia', this.estacaReferencia);
    return json;
  }
}
