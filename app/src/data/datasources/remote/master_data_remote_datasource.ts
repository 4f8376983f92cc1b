import type { ApiClient } from '../../../core/network/api_client';
import { rethrowHttp } from '../../../core/network/http_failure';
import type { PasswordHasher } from '../../../platform/password_hash';
import { CarreteiroModel } from '../../models/carreteiro_model';
import { EquipmentModel } from '../../models/equipment_model';
import { FuncionarioModel } from '../../models/funcionario_model';
import { isJsonObject, type JsonObject } from '../../models/json_reading';
import { TanqueModel } from '../../models/tanque_model';

export const COMMUNICATION_ERROR_MESSAGE = 'Erro de comunicação com o servidor.';

/**
 * A list answer: the body itself when it is a JSON array, else its "data" member when that is an
 * array; any other shape is an empty list, not an error.
 */
export function extractList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && Array.isArray(body.data)) return body.data;
  return [];
}

/** The JSON objects of a list answer, in order; numbers, texts, nulls and arrays are skipped. */
export function extractObjects(body: unknown): JsonObject[] {
  return extractList(body).filter(isJsonObject);
}

/** The read side of the company server: master-data lists and the company's settings. */
export class MasterDataRemoteDataSource {
  constructor(
    private readonly client: ApiClient,
    /** Driver PINs are hashed as soon as they arrive. */
    private readonly pinHasher: PasswordHasher,
  ) {}

  /** What the server calls trucks is what the device stores as equipment. */
  async fetchEquipamentos(): Promise<EquipmentModel[]> {
    return (await this._getObjects('mobile/master-data/trucks')).map((j) =>
      EquipmentModel.fromJson(j),
    );
  }

  async fetchTanques(): Promise<TanqueModel[]> {
    return (await this._getObjects('mobile/master-data/tanques')).map((j) =>
      TanqueModel.fromJson(j),
    );
  }

  async fetchCarreteiros(): Promise<CarreteiroModel[]> {
    const objects = await this._getObjects('mobile/master-data/carreteiros');
    return CarreteiroModel.fromJsonList(objects, this.pinHasher);
  }

  async fetchFuncionarios(): Promise<FuncionarioModel[]> {
    return (await this._getObjects('mobile/master-data/funcionarios')).map((j) =>
      FuncionarioModel.fromJson(j),
    );
  }

  /** The list as received, elements unread and unfiltered. */
  async fetchGeofences(): Promise<unknown[]> {
    return extractList(await this._get('mobile/master-data/geofences'));
  }

  /** A copy of the "data" object; any other shape (settings at the top level too) is empty. */
  async fetchAppConfig(): Promise<Record<string, unknown>> {
    const body = await this._get('mobile/master-data/app-config');
    return isJsonObject(body) && isJsonObject(body.data) ? { ...body.data } : {};
  }

  /** The drivers the server allows on one machine, each through the caller's conversion. */
  async fetchOperatorsForEquipment<T>(
    equipmentId: number,
    convert: (json: JsonObject) => T | Promise<T>,
  ): Promise<T[]> {
    if (!Number.isSafeInteger(equipmentId)) {
      throw new RangeError(`Identificador de equipamento inválido: ${equipmentId}`);
    }
    const objects = await this._getObjects(`mobile/machinery/${equipmentId}/operators`);
    return Promise.all(objects.map((j) => convert(j)));
  }

  private async _getObjects(path: string): Promise<JsonObject[]> {
    return extractObjects(await this._get(path));
  }

  private async _get(path: string): Promise<unknown> {
    try {
      return (await this.client.http.get(path)).data;
    } catch (error) {
      return rethrowHttp(error, COMMUNICATION_ERROR_MESSAGE);
    }
  }
}
