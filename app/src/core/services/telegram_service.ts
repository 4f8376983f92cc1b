import { format } from 'date-fns';
import type { SecureKeyStore } from '../../platform/secure_key_store';
import { TelegramClient, type TelegramSender } from '../network/telegram_client';
import { logger } from '../utils/logger';

/** Where error reports go; fixed in the build (VITE_TELEGRAM_*). Empty texts mean unset. */
export interface TelegramSettings {
  readonly botToken: string;
  readonly chatId: string;
  /** The Bot API root, e.g. "https://api.telegram.org". */
  readonly apiBase: string;
}

export interface ErrorReport {
  readonly title: string;
  readonly error: string;
  readonly type: string;
  readonly user: string;
  readonly device: string;
  readonly time: string;
}

const UNKNOWN = 'desconhecido';
// The Bot API refuses texts over 4096 characters; the rest of the report stays well under this.
const MAX_ERROR_CHARS = 3000;
// "{bot id}:{key}". Anything else would change the request path, so it counts as unset.
const BOT_TOKEN = /^\d+:[A-Za-z0-9_-]+$/;

/** Escapes a text for the Bot API's HTML parse mode. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`;
}

/** The report as the chat shows it: eight lines, each ending with a line break. */
export function buildReportText(report: ErrorReport): string {
  const e = (text: string) => escapeHtml(text);
  return [
    `🚨 <b>Brenvalo — ${e(report.title)}</b>`,
    '',
    `📋 <b>Erro:</b> ${e(clip(report.error, MAX_ERROR_CHARS))}`,
    `🏷 <b>Tipo:</b> ${e(report.type)}`,
    '',
    `👤 <b>Usuário:</b> ${e(report.user)}`,
    `📱 <b>Dispositivo:</b> ${e(report.device)}`,
    `🕐 <b>Horário:</b> ${e(report.time)}`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}

/**
 * Sends synchronisation errors to the support chat. Never disturbs the user: every failure ends
 * the attempt quietly, with no retry and no queue. Without a bot token or chat id in the build,
 * no report is attempted at all.
 */
export class TelegramService {
  private readonly enabled: boolean;
  private toldDisabled = false;

  constructor(
    private readonly settings: TelegramSettings,
    private readonly secureStore: Pick<SecureKeyStore, 'read'>,
    /** "{manufacturer} {model} (Android {release})", or "desconhecido". */
    private readonly deviceDescription: () => Promise<string>,
    private readonly client: TelegramSender = new TelegramClient(),
    private readonly now: () => Date = () => new Date(),
  ) {
    this.enabled =
      BOT_TOKEN.test(settings.botToken) &&
      settings.chatId.trim() !== '' &&
      isHttpUrl(settings.apiBase);
  }

  /** True when the build names a usable bot token, chat id and API root. */
  get isConfigured(): boolean {
    return this.enabled;
  }

  /** Completes when the attempt is over; never fails. */
  async reportError(title: string, error: string, type: string): Promise<void> {
    if (!this.enabled) {
      if (!this.toldDisabled) {
        this.toldDisabled = true;
        logger.debug('[Telegram] Relatórios de erro desativados: bot ou chat não configurados.');
      }
      return;
    }
    try {
      await this._send(title, error, type);
      logger.debug(`[Telegram] ✅ Relatório enviado: ${title}`);
    } catch (failure) {
      // Only the failure's own text: it never holds the request URL with the token.
      logger.debug(`[Telegram] ⚠️ Relatório não enviado: ${describe(failure)}`);
    }
  }

  private async _send(title: string, error: string, type: string): Promise<void> {
    const device = await this._deviceInfo();
    const user = await this._user();
    const text = buildReportText({
      title,
      error,
      type,
      user,
      device,
      time: format(this.now(), 'dd/MM/yyyy HH:mm:ss'),
    });
    await this.client.sendMessage(
      this.settings.apiBase.replace(/\/+$/, ''),
      this.settings.botToken,
      {
        chat_id: this.settings.chatId.trim(),
        text,
        parse_mode: 'HTML',
      },
    );
  }

  private async _deviceInfo(): Promise<string> {
    try {
      return (await this.deviceDescription()) || UNKNOWN;
    } catch {
      return UNKNOWN;
    }
  }

  // A store that cannot be read still lets the report go, with the user unknown.
  private async _user(): Promise<string> {
    try {
      return (await this.secureStore.read('user_email')) || UNKNOWN;
    } catch {
      return UNKNOWN;
    }
  }
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return 'erro desconhecido';
}
