import type { FastifyInstance } from 'fastify';
import { isObject } from '../validation/fields';

export interface BotMessage {
  chat_id: string;
  text: string;
  parse_mode: string | null;
  at: number;
}

/** Messages the development sink received, newest last (kept in memory, bounded). */
export class BotMessageLog {
  private messages: BotMessage[] = [];

  add(message: BotMessage): number {
    this.messages.push(message);
    if (this.messages.length > 500) this.messages.shift();
    return this.messages.length;
  }

  list(): BotMessage[] {
    return [...this.messages];
  }

  clear(): void {
    this.messages = [];
  }
}

export const BOT_SINK_BASE = '/demo/telegram';

function cors(reply: { header(name: string, value: string): unknown }) {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Content-Type');
}

/**
 * A stand-in for the chat bot API during development: point the app's bot API base at
 * http://localhost:8080/demo/telegram and error reports are printed here instead of sent.
 * The bot token travels in the path, as with the real API; it is never printed.
 */
export function registerBotSinkRoutes(
  app: FastifyInstance,
  log: BotMessageLog,
  print: (line: string) => void,
): void {
  app.options(`${BOT_SINK_BASE}/:bot/sendMessage`, async (_req, reply) => {
    cors(reply);
    return reply.code(204).send();
  });

  app.post<{ Params: { bot: string } }>(
    `${BOT_SINK_BASE}/:bot/sendMessage`,
    async (request, reply) => {
      cors(reply);
      const body = request.body;
      if (!request.params.bot.startsWith('bot')) {
        return reply.code(404).send({ ok: false, error_code: 404, description: 'Not Found' });
      }
      const chatId = isObject(body) ? body.chat_id : undefined;
      const text = isObject(body) ? body.text : undefined;
      if (typeof chatId !== 'string' && typeof chatId !== 'number') {
        return reply
          .code(400)
          .send({ ok: false, error_code: 400, description: 'Bad Request: chat_id is empty' });
      }
      if (typeof text !== 'string' || text.trim() === '') {
        return reply
          .code(400)
          .send({ ok: false, error_code: 400, description: 'Bad Request: message text is empty' });
      }
      const parseMode =
        isObject(body) && typeof body.parse_mode === 'string' ? body.parse_mode : null;
      const at = Date.now();
      const messageId = log.add({ chat_id: String(chatId), text, parse_mode: parseMode, at });
      print(`[bot-sink] sendMessage para ${chatId} (${parseMode ?? 'texto'}):\n${text}`);
      return {
        ok: true,
        result: {
          message_id: messageId,
          date: Math.floor(at / 1000),
          chat: { id: chatId, type: 'group' },
          text,
        },
      };
    },
  );
}
