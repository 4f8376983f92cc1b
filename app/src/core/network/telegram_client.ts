import axios, { AxiosError, type AxiosInstance } from 'axios';

/** The body of the Bot API method sendMessage, as the error reports use it. */
export interface TelegramMessage {
  readonly chat_id: string;
  readonly text: string;
  readonly parse_mode: 'HTML';
}

export const TELEGRAM_CONNECT_TIMEOUT_MS = 10_000;
export const TELEGRAM_RECEIVE_TIMEOUT_MS = 10_000;

/**
 * Why a message was not delivered. It carries a status or an error code only: the request URL
 * holds the bot token, so neither the URL nor the request is kept for anyone to log.
 */
export class TelegramSendError extends Error {
  override readonly name = 'TelegramSendError';
  override toString(): string {
    return `TelegramSendError: ${this.message}`;
  }
}

export interface TelegramSender {
  sendMessage(apiBase: string, botToken: string, message: TelegramMessage): Promise<void>;
}

/**
 * The error reports' own HTTP client: no base URL, no authorization header, no error mapping of
 * the company-server client. Like that client it uses fetch everywhere, where connect and
 * receive are not told apart, so the two limits make one budget per request.
 */
export class TelegramClient implements TelegramSender {
  private readonly http: AxiosInstance;

  constructor() {
    this.http = axios.create({
      adapter: 'fetch',
      timeout: TELEGRAM_CONNECT_TIMEOUT_MS + TELEGRAM_RECEIVE_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
    });
  }

  async sendMessage(apiBase: string, botToken: string, message: TelegramMessage): Promise<void> {
    let answer: unknown;
    let status: number;
    try {
      const response = await this.http.post(`${apiBase}/bot${botToken}/sendMessage`, message);
      answer = response.data;
      status = response.status;
    } catch (error) {
      throw new TelegramSendError(describeFailure(error));
    }
    const ok = typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok;
    if (ok !== true) throw new TelegramSendError(`HTTP ${status} sem "ok": true`);
  }
}

function describeFailure(error: unknown): string {
  if (error instanceof AxiosError) {
    if (error.response) return `HTTP ${error.response.status}`;
    return error.code ?? 'ERR_NETWORK';
  }
  return error instanceof Error ? error.name : 'erro desconhecido';
}
