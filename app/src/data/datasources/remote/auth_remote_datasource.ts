import { ApiException } from '../../../core/errors/exceptions';
import type { ApiClient } from '../../../core/network/api_client';
import { rethrowHttp } from '../../../core/network/http_failure';
import { isJsonObject } from '../../models/json_reading';
import { UserModel } from '../../models/user_model';

export const INVALID_ANSWER_MESSAGE = 'Resposta inválida do servidor.';
const LOGIN_FAILED_MESSAGE = 'Erro ao fazer login.';

/** The server's session endpoints. */
export class AuthRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  /** Raises NetworkException, UnauthorizedException or ApiException; other errors pass. */
  async login(email: string, password: string): Promise<UserModel> {
    let body: unknown;
    try {
      body = (await this.client.http.post('auth/login', { email, password })).data;
    } catch (error) {
      return rethrowHttp(error, LOGIN_FAILED_MESSAGE);
    }
    if (!isJsonObject(body)) throw new ApiException(INVALID_ANSWER_MESSAGE);
    return UserModel.fromJson(body);
  }

  /** Ends the session on the server; nothing that goes wrong here matters to the caller. */
  async logout(): Promise<void> {
    try {
      await this.client.http.post('auth/logout');
    } catch {
      // The local session ends anyway.
    }
  }
}
