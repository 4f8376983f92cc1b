import type { ApiClient } from '../../../core/network/api_client';
import { attachedExceptionOf, isHttpFailure } from '../../../core/network/http_failure';
import {
  ApiException,
  NetworkException,
  UnauthorizedException,
} from '../../../core/errors/exceptions';

/** The write side of the company server: uploads and the health probe. */
export class SyncRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  /**
   * True when the server answered at all, whatever it said. `baseUrl` sends this one probe to
   * another server (the connection test) without touching the client's base URL.
   */
  async checkHealth(baseUrl?: string): Promise<boolean> {
    try {
      await this.client.http.get(
        'mobile/health',
        baseUrl === undefined ? {} : { baseURL: baseUrl },
      );
      return true;
    } catch (error) {
      if (!isHttpFailure(error)) return false;
      const attached = attachedExceptionOf(error);
      if (attached instanceof NetworkException) return false;
      if (attached instanceof UnauthorizedException) return true;
      if (attached instanceof ApiException) return attached.statusCode !== null;
      return error.response !== undefined;
    }
  }
}
