// The office's one HTTP client. The session is an HttpOnly cookie the browser sends by itself;
// every write also carries a custom header, which a page of another origin cannot add.
import type { OFFICE_WRITE_HEADER } from '@brenvalo/contract';

// Written out rather than imported: the contract's module would bring its schema library into the
// page. The type keeps the two equal.
export const WRITE_HEADER: typeof OFFICE_WRITE_HEADER = 'x-brenvalo-office';

/** A refusal of the server with the Portuguese text to show. */
export class OfficeApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const NETWORK_MESSAGE = 'Sem conexão com o servidor. Tente de novo.';

async function messageOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === 'string' && body.message) return body.message;
  } catch {
    // Not JSON: fall back to the status below.
  }
  if (response.status === 401) return 'Sessão encerrada. Entre de novo.';
  if (response.status === 403) return 'Acesso negado.';
  return `Erro do servidor (${response.status}).`;
}

/** Called when the server says the session is gone, so the shell can show the login. */
let onUnauthorized: () => void = () => {};
export const setUnauthorizedHandler = (handler: () => void) => {
  onUnauthorized = handler;
};

export async function request<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  signal?: AbortSignal,
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method !== 'GET') headers[WRITE_HEADER] = '1';
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'same-origin',
      cache: 'no-store',
      signal,
    });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new OfficeApiError(0, NETWORK_MESSAGE);
  }
  if (!response.ok) {
    const message = await messageOf(response);
    if (response.status === 401) onUnauthorized();
    throw new OfficeApiError(response.status, message);
  }
  if (response.status === 204) return undefined as T;
  return (await response.json()) as T;
}

/** A query string of the defined values. */
export function query(params: Record<string, string | number | null | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v != null && v !== '') q.set(k, String(v));
  const s = q.toString();
  return s ? `?${s}` : '';
}
