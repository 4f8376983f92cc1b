import { ApiException } from '../../../core/errors/exceptions';
import type { ApiClient } from '../../../core/network/api_client';
import { attachedExceptionOf, isHttpFailure } from '../../../core/network/http_failure';
import type { PasswordHasher } from '../../../platform/password_hash';
import { isJsonObject } from '../../models/json_reading';
import { QROperatorModel } from '../../models/qr_operator_model';

export const COMMUNICATION_ERROR_MESSAGE = 'Erro de comunicação com o servidor.';

/** A bare JSON array, or the array under "data"; any other body is an empty list. */
export function extractList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && Array.isArray(body.data)) return body.data;
  return [];
}

/** The exception the client attached, else an ApiException; other errors pass unchanged. */
function rethrow(error: unknown): never {
  if (!isHttpFailure(error)) throw error;
  throw (
    attachedExceptionOf(error) ??
    new ApiException(error.message || COMMUNICATION_ERROR_MESSAGE, error.response?.status ?? null)
  );
}

/** The server's list of the operators allowed on one machine. */
export class OperatorsRemoteDataSource {
  constructor(
    private readonly client: ApiClient,
    private readonly pinHasher: PasswordHasher,
  ) {}

  /** Elements that are not JSON objects are skipped; a malformed object fails the list. */
  async fetchOperatorsForEquipment(equipmentId: number): Promise<QROperatorModel[]> {
    if (!Number.isSafeInteger(equipmentId)) throw new RangeError(`Equipamento inválido: ${equipmentId}`);
    let body: unknown;
    try {
      body = (await this.client.http.get(`mobile/machinery/${equipmentId}/operators`)).data;
    } catch (error) {
      rethrow(error);
    }
    const objects = extractList(body).filter(isJsonObject);
    return Promise.all(objects.map((o) => QROperatorModel.fromJson(o, this.pinHasher)));
  }
}
