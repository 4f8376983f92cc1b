/*
 * Streams three CSV exports to the office: machine operations, meals and truck movements. Each
 * route takes the company from the session, checks the day range, and hands `sendCsv` its header,
 * SQL, parameters and a function that turns a row into cells. `sendCsv` opens a cursor, pulls rows
 * through `csvChunks` as the download proceeds, and gives the cursor and connection back when the
 * stream closes. Header and cells are matched by position alone, so both lists must change
 * together.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { RangeQuery, type OperationKind } from '@brenvalo/contract';
import { Type } from 'typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open_database';
import type { ContractApp } from '../http/contract';
import { MEALS_SQL, MOVEMENTS_SQL, utcBounds } from './activity_routes';
import { brDateTime, csvChunks, decimal, type Cell } from './csv';
import { dayRange, localIso, minutesBetween } from './local_time';
import { officeCaller } from './office_auth';
import type { OfficeContext } from './office_context';
import { movementPhotoUrl, operationPhotoUrl } from './record_rows';
import { OF_SITE_OR_ALL } from './office_queries';
import { REFUSED, siteOf } from './route_support';

/**
 * The `Record` type makes a kind added to the contract a compile error here until it has a label;
 * a stored value outside the contract falls back to its raw text in the export.
 */
const LABELS: Record<OperationKind, string> = {
  iniciar_dia: 'Iniciar Dia',
  finalizar_dia: 'Finalizar Dia',
  abastecimento: 'Abastecimento',
  manutencao_inicio: 'Início de Manutenção',
  manutencao_fim: 'Fim de Manutenção',
  parada_inicio: 'Registrar Parada',
  parada_fim: 'Retomar Trabalho',
  registro_viagem: 'Registrar Viagem',
};

/** The record that ends a span started by `o`: the machine's next end before another start. */
const SPAN_END = `CASE o.tipo
    WHEN 'iniciar_dia' THEN 'finalizar_dia'
    WHEN 'parada_inicio' THEN 'parada_fim'
    WHEN 'manutencao_inicio' THEN 'manutencao_fim' END`;

/**
 * `fim` looks at the machine's next unvoided record that is either the same kind of start or its
 * matching end. With `iniciar_dia` at 07:00 and `finalizar_dia` at 17:00, `fim` is 17:00; if a
 * second `iniciar_dia` comes first, the inner CASE yields null and the span stays open. Ids break
 * ties at equal times. Voided records are still exported themselves, but can't end a span.
 */
export const OPERATIONS_EXPORT_SQL = `SELECT o.id, o.tipo, o.data_hora, o.km_odometro, o.litros,
    o.motivo_parada_codigo, o.is_deductible, o.estaca_referencia, o.voided_at,
    e.name AS maquina, t.nome AS tanque, d.nome AS operador, g.name AS jazida,
    b.name AS obra, (ph.operation_id IS NOT NULL) AS has_photo,
    CASE WHEN ${SPAN_END} IS NOT NULL THEN (
      SELECT CASE WHEN n.tipo = ${SPAN_END} THEN n.data_hora END FROM operations n
       WHERE n.company_id = o.company_id AND n.machinery_id = o.machinery_id
         AND n.voided_at IS NULL AND n.tipo IN (o.tipo, ${SPAN_END})
         AND n.data_hora >= o.data_hora AND (n.data_hora > o.data_hora OR n.id > o.id)
       ORDER BY n.data_hora, n.id LIMIT 1) END AS fim
   FROM operations o JOIN equipment e ON e.id = o.machinery_id
   LEFT JOIN tanks t ON t.id = o.tanque_id
   LEFT JOIN drivers d ON d.id = o.funcionario_id
   LEFT JOIN geofences g ON g.id = o.jazida_geofence_id AND g.company_id = o.company_id
   LEFT JOIN obras b ON b.id = coalesce(o.obra_id, e.obra_id)
   LEFT JOIN photos ph ON ph.operation_id = o.id
  WHERE o.company_id = @company AND o.data_hora >= @start AND o.data_hora < @end
    AND ${OF_SITE_OR_ALL}
  ORDER BY o.data_hora, o.id`;

interface OperationExportRow {
  id: number;
  tipo: OperationKind;
  data_hora: string;
  /**
   * Zero or less counts as no reading and leaves the cell blank.
   */
  km_odometro: number;
  litros: number | null;
  motivo_parada_codigo: string | null;
  is_deductible: number | null;
  estaca_referencia: number | null;
  voided_at: number | null;
  maquina: string;
  tanque: string | null;
  operador: string | null;
  jazida: string | null;
  obra: string | null;
  has_photo: number;
  /**
   * Null for kinds that start no span and for spans without a matching end.
   */
  fim: string | null;
}

/**
 * The order must follow the cell array of the operations route, entry by entry.
 */
export const OPERATION_COLUMNS = [
  'maquina',
  'tipo',
  'inicio',
  'fim',
  'leitura',
  'horas',
  'litros',
  'tanque',
  'motivo_parada',
  'descontavel',
  'operador',
  'jazida',
  'estaca',
  'foto',
  'obra',
  'anulado',
  'id',
];

/**
 * Exports read through a connection of their own: a cursor keeps its connection busy until it
 * ends, and a slow download must not hold up the phones' uploads. WAL lets both run at once,
 * and the export sees one snapshot.
 */
function exportConnection(office: OfficeContext): { db: Db; close: () => void } {
  const { dataDir } = office.ctx.settings;
  // An in-memory database exists only inside its own connection, so the export has to share the
  // server's; `close` does nothing there because the server still needs it.
  if (dataDir === ':memory:') return { db: office.ctx.db, close: () => {} };
  const db = new Database(join(dataDir, 'brenvalo-server.db'), { readonly: true });
  return { db, close: () => db.close() };
}

/**
 * `row: never` lets each route pass a function typed with its own row shape; nothing checks that
 * shape against the SQL at run time.
 */
function sendCsv(
  request: FastifyRequest,
  reply: FastifyReply,
  office: OfficeContext,
  name: string,
  header: string[],
  sql: string,
  params: Record<string, unknown>,
  toCells: (row: never) => Cell[],
) {
  const conn = exportConnection(office);
  let rows: IterableIterator<unknown>;
  try {
    // A bad statement or parameter throws here, before the reply has been touched, so the
    // connection is closed and the error takes the usual path.
    rows = conn.db.prepare(sql).iterate(params);
  } catch (err) {
    conn.close();
    throw err;
  }
  // `Readable.from` defaults to object mode; turning it off makes buffering count bytes instead of
  // chunks.
  const stream = Readable.from(csvChunks(header, rows as Iterable<never>, toCells), {
    objectMode: false,
  });
  // The cursor must end before the connection closes: better-sqlite3 refuses to close a connection
  // that is still iterating. With the in-memory database, this also frees the shared connection
  // for other work.
  const done = () => {
    rows.return?.();
    conn.close();
  };
  stream.once('close', done);
  request.raw.once('close', () => stream.destroy());
  reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${name}"`);
  return reply.send(stream);
}

export function registerExportRoutes(app: ContractApp, office: OfficeContext): void {
  const { base, queries, ctx } = office;
  const guard = { onRequest: office.requireOffice };
  const schema = { querystring: RangeQuery, response: REFUSED };
  // Photo links are opened from a spreadsheet, outside the office pages, so they need an absolute
  // address.
  const origin = (request: FastifyRequest) =>
    ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
  // For example `operacoes_2025-03-01_2025-03-31.csv`. Callers run `dayRange` first, so only plain
  // calendar days reach the Content-Disposition header.
  const fileName = (kind: string, from: string, to: string) => `${kind}_${from}_${to}.csv`;

  app.get(`${base}export/operations.csv`, { ...guard, schema }, async (request, reply) => {
    const { companyId } = officeCaller(request);
    const q = request.query;
    // Exports may cover years: they stream, so the range is not capped.
    const range = dayRange(q.from, q.to, null);
    // A null site makes `OF_SITE_OR_ALL` keep the records of the whole company.
    const obra = siteOf(queries, companyId, q.obra_id);
    // Hides the outer `base` on purpose of the links: the photo paths already carry the API prefix
    // and need just the origin in front.
    const base = origin(request);
    // Hours are worked out only for closed spans: 07:00 to 16:30 is 570 minutes, so 9.5 goes to
    // `decimal`. Null cells stay distinct from false ones, as in `is_deductible`, where null means
    // nothing was recorded.
    return sendCsv(
      request,
      reply,
      office,
      fileName('operacoes', q.from, q.to),
      OPERATION_COLUMNS,
      OPERATIONS_EXPORT_SQL,
      { company: companyId, start: range.start, end: range.end, obra },
      (r: OperationExportRow) => [
        r.maquina,
        LABELS[r.tipo] ?? r.tipo,
        brDateTime(r.data_hora),
        brDateTime(r.fim),
        r.km_odometro > 0 ? r.km_odometro : null,
        r.fim ? decimal(minutesBetween(r.data_hora, r.fim) / 60, 2) : null,
        r.litros,
        r.tanque,
        r.motivo_parada_codigo,
        r.is_deductible === null ? null : r.is_deductible === 1,
        r.operador,
        r.jazida,
        r.estaca_referencia === null ? null : String(r.estaca_referencia),
        r.has_photo ? base + operationPhotoUrl(r.id) : null,
        r.obra,
        r.voided_at !== null,
        String(r.id),
      ],
    );
  });

  app.get(`${base}export/meals.csv`, { ...guard, schema }, async (request, reply) => {
    const { companyId } = officeCaller(request);
    const q = request.query;
    const range = dayRange(q.from, q.to, null);
    const obra = siteOf(queries, companyId, q.obra_id);
    // Meals bind the inclusive days `from` and `to`, not the half-open `start` and `end` of the
    // operations export.
    return sendCsv(
      request,
      reply,
      office,
      fileName('refeicoes', q.from, q.to),
      ['data', 'refeicao', 'data_hora', 'funcionario', 'contratacao', 'id'],
      MEALS_SQL,
      { company: companyId, from: range.from, to: range.to, obra },
      (r: {
        id: number;
        data_dia: string;
        /**
         * Any value other than `cafe` is exported as Almoço.
         */
        tipo_refeicao: string;
        data_hora: string;
        nome: string;
        tipo_contratacao: string;
      }) => [
        brDateTime(r.data_dia),
        r.tipo_refeicao === 'cafe' ? 'Café' : 'Almoço',
        brDateTime(r.data_hora),
        r.nome,
        r.tipo_contratacao,
        String(r.id),
      ],
    );
  });

  // The query schema picks only the two dates out of `RangeQuery`, as this export has no site
  // filter.
  app.get(
    `${base}export/movements.csv`,
    {
      ...guard,
      schema: {
        querystring: Type.Object({
          from: RangeQuery.properties.from,
          to: RangeQuery.properties.to,
        }),
        response: REFUSED,
      },
    },
    async (request, reply) => {
      const { companyId } = officeCaller(request);
      const q = request.query;
      const range = dayRange(q.from, q.to, null);
      // Movements are stamped in UTC, unlike the phones' local `data_hora`, so the local days must
      // become UTC bounds; at UTC-3 a local day starts at 03:00 UTC.
      const bounds = utcBounds(range, ctx.settings.office.timeZone);
      const base = origin(request);
      const zone = ctx.settings.office.timeZone;
      return sendCsv(
        request,
        reply,
        office,
        fileName('movimentos', q.from, q.to),
        [
          'data_hora',
          'caminhao',
          'tipo',
          'combustivel_pct',
          'odometro',
          'carreteiro',
          'pneus_ok',
          'bateria_ok',
          'observacoes',
          'porteiro',
          'foto',
          'id',
        ],
        `${MOVEMENTS_SQL} ORDER BY v.created_at, v.id`,
        { company: companyId, ...bounds },
        (r: {
          id: number;
          truck_id: number;
          type: string;
          fuel: number;
          odometer: number;
          carreteiro_nome: string | null;
          created_at: string;
          tires_match_status: number;
          battery_status: number;
          observations: string | null;
          user_name: string;
          has_photo: number;
        }) => [
          brDateTime(localOf(r.created_at, zone)),
          String(r.truck_id),
          r.type === 'entrada' ? 'Entrada' : 'Saída',
          r.fuel,
          r.odometer,
          r.carreteiro_nome,
          r.tires_match_status === 1,
          r.battery_status === 1,
          r.observations,
          r.user_name,
          r.has_photo ? base + movementPhotoUrl(r.id) : null,
          String(r.id),
        ],
      );
    },
  );
}

/**
 * At UTC-3, `2025-03-14T15:05:09Z` becomes `2025-03-14T12:05:09.000`. Text that `Date.parse` can't
 * read gives NaN, and formatting that throws a RangeError.
 */
function localOf(utc: string, zone: string): string {
  return localIso(Date.parse(utc), zone);
}
