/*
 * Builds a printable HTML page of QR codes from the database, anew at each request. The route
 * collects HTML fragments in page order, with section turning a list of cards into a heading and a
 * grid, and joins them into one document at the end. Names, subtitles and code texts pass through
 * escapeHtml on the way; only the drawn SVG and the fixed markup go in as they are.
 */
import QRCode from 'qrcode';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { setupQrText } from '@brenvalo/contract';
import type { Db } from '../db/open_database';

/**
 * The code is used twice: as the content of the QR image and as readable text below it.
 */
interface Card {
  title: string;
  subtitle: string;
  code: string;
}

/**
 * Writes numeric references, so an ampersand becomes number 38 and a less-than sign number 60. The
 * single pass matters: a second one would escape the ampersands just written.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Promise.all keeps the cards in their given order, though the images are drawn concurrently. One
 * failed image rejects the whole section, and an empty list still gives its heading with (0).
 */
async function section(title: string, cards: Card[]): Promise<string> {
  const items = await Promise.all(
    cards.map(async (card) => {
      // Level M lets a scanner recover about 15% of a damaged code, which helps with worn prints.
      const svg = await QRCode.toString(card.code, {
        type: 'svg',
        margin: 1,
        errorCorrectionLevel: 'M',
      });
      return `<figure>${svg}<figcaption><strong>${escapeHtml(card.title)}</strong><br>${escapeHtml(card.subtitle)}<br><code>${escapeHtml(card.code)}</code></figcaption></figure>`;
    }),
  );
  return `<h2>${escapeHtml(title)} (${cards.length})</h2><div class="grid">${items.join('')}</div>`;
}

/**
 * In print each h2 starts a new page except the first among its siblings, so the printout does not
 * open with a forced break.
 */
const STYLE = `
body{font-family:Roboto,Arial,sans-serif;margin:24px;color:#111}
h1{margin:0 0 4px} p{margin:0 0 16px;color:#444}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:16px}
figure{margin:0;padding:12px;border:1px solid #ccc;border-radius:8px;text-align:center;break-inside:avoid}
figure svg{width:150px;height:150px}
figcaption{font-size:13px;line-height:1.4} code{font-size:12px}
@media print{body{margin:8mm} h2{break-before:page} h2:first-of-type{break-before:auto}}
`;

// A host name or address with an optional port; a Host header of any other shape gets no code.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The phone set-up code for this server as the page was asked for it (scheme and Host), with
 * the API root; null when the Host header is not a plain host.
 */
function setupCard(request: FastifyRequest): Card | null {
  const host = request.host;
  // The Host header is the client's text and would end up in the address a phone is set to. A name
  // with a port such as demo:8080 passes; demo/x does not, and the page then shows a hint in place
  // of the code.
  if (!HOST.test(host)) return null;
  const url = `${request.protocol}://${host}/api/v1`;
  return {
    title: 'Configurar o app',
    subtitle: `Parâmetros → "Ler QR de configuração": ambiente Personalizado, ${url}`,
    code: setupQrText({ environment: 'custom', url }),
  };
}

/**
 * A printable page: the set-up code of this server, then the QR codes of every company's
 * machines, tanks and badges.
 */
export function registerDemoQrRoutes(app: FastifyInstance, db: Db): void {
  app.get('/demo/qr', async (request, reply) => {
    const companies = db.prepare(`SELECT id, name FROM companies ORDER BY id`).all() as {
      id: number;
      name: string;
    }[];
    const parts: string[] = [];
    const setup = setupCard(request);
    parts.push(
      setup
        ? await section('Configuração do app', [setup])
        : '<p>Endereço do servidor não reconhecido: acesse esta página pelo endereço que os aparelhos usam.</p>',
    );
    for (const company of companies) {
      const equipment = db
        .prepare(
          `SELECT name, tipo, tipo_medicao, qr_code FROM equipment WHERE company_id = ? ORDER BY id`,
        )
        .all(company.id) as {
        name: string;
        tipo: string;
        tipo_medicao: string | null;
        qr_code: string;
      }[];
      // Rows without a code are dropped in the query, which is what lets the row type declare
      // qr_code as a plain string. The badges below do the same.
      const tanks = db
        .prepare(
          `SELECT nome, saldo_atual, qr_code FROM tanks WHERE company_id = ? AND qr_code IS NOT NULL ORDER BY id`,
        )
        .all(company.id) as { nome: string; saldo_atual: number; qr_code: string }[];
      const badges = db
        .prepare(
          `SELECT nome, tipo_contratacao, qr_code FROM employees WHERE company_id = ? AND qr_code IS NOT NULL ORDER BY id`,
        )
        .all(company.id) as { nome: string; tipo_contratacao: string; qr_code: string }[];
      parts.push(
        `<h1>${escapeHtml(company.name)}</h1><p>Imprima esta página ou mostre-a em outra tela para escanear com o app.</p>`,
      );
      // Any tipo_medicao other than horimetro, null included, is labelled km.
      parts.push(
        await section(
          'Equipamentos',
          equipment.map((e) => ({
            title: e.name,
            subtitle: `${e.tipo} · ${e.tipo_medicao === 'horimetro' ? 'horímetro' : 'km'}`,
            code: e.qr_code,
          })),
        ),
      );
      parts.push(
        await section(
          'Tanques',
          tanks.map((t) => ({
            title: t.nome,
            subtitle: `Saldo ${t.saldo_atual.toFixed(1)} L`,
            code: t.qr_code,
          })),
        ),
      );
      parts.push(
        await section(
          'Crachás',
          badges.map((b) => ({ title: b.nome, subtitle: b.tipo_contratacao, code: b.qr_code })),
        ),
      );
    }
    const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Brenvalo — QR codes de demonstração</title><style>${STYLE}</style></head><body><main>${parts.join('')}${companies.length === 0 ? '<p>Nenhuma empresa cadastrada.</p>' : ''}</main></body></html>`;
    // With no-cache a browser must ask again before reusing the page, as balances and codes come
    // from current rows.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
  });
}
