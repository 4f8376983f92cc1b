/*
 * Sends error reports through TelegramService to a local HTTP server and checks the request, the
 * message text and the behaviour on failure. The server records each request in a shared list and
 * then replies with the current answer function, which a test may replace before reporting. Both
 * are reset before every test, together with the captured log lines. Reporting must never reject:
 * whatever goes wrong, the promise resolves and at most a log line remains.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TelegramService, type TelegramSettings } from '../../src/core/services/telegram_service';
import { setLogSink, type LogSink } from '../../src/core/utils/logger';
import { createRegistry, overrideWithValue } from '../../src/core/registry';
import { DeviceDescription } from '../../src/core/services/device_description';
import { deviceDescriptionProvider } from '../../src/presentation/providers/device_provider';
import { secureStorageProvider } from '../../src/presentation/providers/platform_provider';
import {
  telegramServiceProvider,
  telegramSettingsProvider,
} from '../../src/presentation/providers/telegram_provider';
import type { SecureKeyStore } from '../../src/platform/secure_key_store';
import { MemorySecureStore } from '../support/memory_secure_store';

// The Bot API is a third-party service: a local HTTP server stands in for it, speaking
// sendMessage the way the real one does ({"ok": true} on success, an error status otherwise).

const TOKEN = '1234567890:TEST_local-fake-key_for_unit-tests00';
const CHAT = '-1001234567890';

/**
 * The body is kept as raw text, so a test parses the JSON itself and sees what was really sent.
 */
interface Seen {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
}

/**
 * The request is passed too, so that a case can destroy its socket instead of replying.
 */
type Answer = (res: ServerResponse, req: IncomingMessage) => void;
const okAnswer: Answer = (res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ ok: true, result: { message_id: 1 } }));
};

let origin = '';
let answer: Answer = okAnswer;
const seen: Seen[] = [];
const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // Recorded before the answer goes out, so the entry is already there when reportError resolves,
  // even if the answer drops the connection.
  req.on('end', () => {
    seen.push({
      method: req.method ?? '',
      path: req.url ?? '',
      contentType: req.headers['content-type'],
      body: Buffer.concat(chunks).toString('utf8'),
    });
    answer(res, req);
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections kept alive by the client would otherwise hold up close, whose callback waits for
  // them to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const lines: string[] = [];
let restoreLog: LogSink;
beforeEach(() => {
  seen.length = 0;
  lines.length = 0;
  answer = okAnswer;
  restoreLog = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restoreLog);
  // Runs after every test, so no path, failures included, may log the key part of the token. The
  // earlier sink is put back first, so a failure here does not leave the capture active.
  expect(lines.join('\n')).not.toContain(TOKEN.split(':')[1]);
});

/**
 * The base ends in a slash while the expected path starts with a single one, so the service has to
 * join them without doubling it. The clock is fixed, and months count from 0: (2025, 0, 5, 13, 8,
 * 9) must print as 05/01/2025 13:08:09.
 */
function service(
  options: {
    settings?: Partial<TelegramSettings>;
    store?: Pick<SecureKeyStore, 'read'>;
    device?: () => Promise<string>;
  } = {},
) {
  return new TelegramService(
    { botToken: TOKEN, chatId: CHAT, apiBase: `${origin}/`, ...options.settings },
    options.store ?? new MemorySecureStore({ user_email: 'ana@obra.com.br' }),
    options.device ?? (async () => 'samsung SM-A145M (Android 14)'),
    undefined,
    () => new Date(2025, 0, 5, 13, 8, 9),
  );
}

/**
 * Insists on exactly one request before reading it, so a repeated report fails here as well.
 */
function sentText(): string {
  expect(seen).toHaveLength(1);
  return (JSON.parse(seen[0].body) as { text: string }).text;
}

describe('TelegramService.reportError', () => {
  it('posts sendMessage with the eight-line report, inserted texts escaped', async () => {
    const store = new MemorySecureStore({ user_email: 'ana&bia@obra.com.br' });
    const device = async () => 'Moto <G> (Android 13)';
    await service({ store, device }).reportError(
      'Erro ao sincronizar movimentos',
      'Resposta <html> inválida & "results" ausente',
      'UnexpectedFailure',
    );

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: `/bot${TOKEN}/sendMessage`,
      contentType: expect.stringMatching(/^application\/json/),
    });
    // Only inserted values are escaped: their &, < and > become entities, while double quotes and
    // the template's own bold tags stay as they are.
    expect(JSON.parse(seen[0].body)).toEqual({
      chat_id: CHAT,
      parse_mode: 'HTML',
      text:
        '🚨 <b>Brenvalo — Erro ao sincronizar movimentos</b>\n' +
        '\n' +
        '📋 <b>Erro:</b> Resposta &lt;html&gt; inválida &amp; "results" ausente\n' +
        '🏷 <b>Tipo:</b> UnexpectedFailure\n' +
        '\n' +
        '👤 <b>Usuário:</b> ana&amp;bia@obra.com.br\n' +
        '📱 <b>Dispositivo:</b> Moto &lt;G&gt; (Android 13)\n' +
        '🕐 <b>Horário:</b> 05/01/2025 13:08:09\n',
    });
  });

  it.each([
    ['no user is stored', new MemorySecureStore(), 'desconhecido'],
    ['the stored e-mail is empty', new MemorySecureStore({ user_email: '' }), 'desconhecido'],
    [
      'the store cannot be read',
      {
        // A rejected read must not cost the report: it falls back to the same word as a missing or
        // empty e-mail.
        read: async () => {
          throw new Error('armazenamento indisponível');
        },
      },
      'desconhecido',
    ],
  ])('reports the user as "desconhecido" when %s', async (_case, store, user) => {
    await service({ store }).reportError('Erro ao sincronizar cadastros', 'falha', 'ApiFailure');
    expect(sentText()).toContain(`👤 <b>Usuário:</b> ${user}\n`);
  });

  it('reports the device as "desconhecido" when it cannot be described', async () => {
    const device = async () => {
      throw new Error('sem informação do aparelho');
    };
    await service({ device }).reportError('Erro ao sincronizar cadastros', 'falha', 'ApiFailure');
    expect(sentText()).toContain('📱 <b>Dispositivo:</b> desconhecido\n');
  });

  it('shortens a very long error so the chat still accepts the report', async () => {
    // Of 10,000 characters, 3000 are kept and an ellipsis is added. That leaves room for the other
    // lines under Telegram's limit of 4096 characters per message.
    await service().reportError('Erro ao sincronizar movimentos', 'x'.repeat(10_000), 'ApiFailure');
    const text = sentText();
    expect(text.length).toBeLessThan(4096);
    expect(text).toContain(`📋 <b>Erro:</b> ${'x'.repeat(3000)}…\n`);
  });

  // Each case spoils one setting and leaves the others valid. The token becomes part of the
  // request path, so its form matters as well as its presence, and a chat id of blanks counts as
  // missing.
  it.each([
    ['no bot token', { botToken: '' }],
    ['no chat id', { chatId: '' }],
    ['a chat id of blanks', { chatId: '   ' }],
    ['a token that would change the path', { botToken: '123:abc/../../other' }],
    ['a token without its key', { botToken: '1234567890' }],
    ['an API root that is not a web address', { apiBase: 'api.telegram.org' }],
  ])('attempts nothing with %s', async (_case, settings) => {
    const telegram = service({ settings });
    expect(telegram.isConfigured).toBe(false);
    await expect(telegram.reportError('t', 'e', 'ApiFailure')).resolves.toBeUndefined();
    expect(seen).toHaveLength(0);
  });

  const failures: [string, Answer][] = [
    [
      'a 500',
      (res) => {
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('Internal Server Error');
      },
    ],
    [
      'a 400 from the Bot API',
      (res) => {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ ok: false, error_code: 400, description: 'chat not found' }));
      },
    ],
    [
      'a 200 page that is not the Bot API',
      (res) => {
        // Status 200 alone does not count as delivery; the body must also be the Bot API's own
        // reply.
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>portal do wi-fi</html>');
      },
    ],
    ['a dropped connection', (_res, req) => req.socket.destroy()],
  ];
  it.each(failures)('ends silently on %s', async (_case, failing) => {
    answer = failing;
    await expect(
      service().reportError('Erro ao sincronizar movimentos', 'falha', 'UnexpectedFailure'),
    ).resolves.toBeUndefined();
    // One request even after a failure: the service does not try again.
    expect(seen).toHaveLength(1);
    expect(lines.at(-1)).toMatch(/^\[Telegram\] ⚠️ Relatório não enviado: TelegramSendError: /);
  });

  it('ends silently when nothing listens at the API root', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused rather than answered.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const telegram = service({ settings: { apiBase: `http://127.0.0.1:${port}` } });
    await expect(telegram.reportError('t', 'e', 'ApiFailure')).resolves.toBeUndefined();
    expect(lines.at(-1)).toMatch(/^\[Telegram\] ⚠️ Relatório não enviado: /);
  });
});

describe('telegramServiceProvider', () => {
  it('reports with the user of the secure store and the long device description', async () => {
    const registry = createRegistry([
      overrideWithValue(telegramSettingsProvider, {
        botToken: TOKEN,
        chatId: CHAT,
        apiBase: origin,
      }),
      overrideWithValue(
        secureStorageProvider,
        new MemorySecureStore({ user_email: 'rui@obra.com.br' }),
      ),
      overrideWithValue(
        deviceDescriptionProvider,
        new DeviceDescription({
          read: async () => ({
            manufacturer: 'motorola',
            model: 'moto g54',
            system: 'Android',
            release: '14',
          }),
        }),
      ),
    ]);
    const telegram = registry.read(telegramServiceProvider);
    // A second read returns the same instance, so the service is built once per registry.
    expect(registry.read(telegramServiceProvider)).toBe(telegram);

    await telegram.reportError('Erro ao sincronizar cadastros', 'falha', 'ApiFailure');
    // Maker and model are joined, with system and release in brackets, and the user comes from the
    // overridden store. This shows that the provider wires both into the service.
    expect(sentText()).toContain(
      '👤 <b>Usuário:</b> rui@obra.com.br\n📱 <b>Dispositivo:</b> motorola moto g54 (Android 14)\n',
    );
    registry.dispose();
  });
});
