/*
 * Answers the office's read-only questions about meals, trips and truck movements over a range of
 * days. The SQL statements are prepared once, when the routes are registered; each request then
 * passes the office guard, takes its company from the caller and not from the query, turns the
 * dates into a range and shapes the rows in memory. Meals and trips can also be narrowed to a
 * site. The three lists compare time differently: meals by day, trips by the range's own start and
 * end, and movements by UTC instants from utcBounds.
 */
import {
  MealsAnswer,
  MovementsAnswer,
  RangeQuery,
  TripsAnswer,
  type DriverTrips,
  type MealDay,
} from '@brenvalo/contract';
import { Type } from 'typebox';
import type { ContractApp } from '../http/contract';
import { dayRange, instantOf, type DayRange } from './local_time';
import { officeCaller } from './office_auth';
import type { OfficeContext } from './office_context';
import { movementPhotoUrl } from './record_rows';
import { OF_SITE_OR_ALL } from './office_queries';
import { personOf, REFUSED, siteOf } from './route_support';

interface MealRow {
  id: number;
  tipo_refeicao: 'cafe' | 'almoco';
  data_dia: string;
  data_hora: string;
  funcionario_id: number;
  nome: string;
  tipo_contratacao: string;
}

interface MovementRow {
  id: number;
  truck_id: number;
  type: 'entrada' | 'saida';
  fuel: number;
  odometer: number;
  carretiro_id: number | null;
  carreteiro_nome: string | null;
  user_id: number;
  user_name: string;
  created_at: string;
  received_at: number;
  observations: string | null;
  tires_match_status: number;
  battery_status: number;
  gps_lat: number | null;
  gps_lng: number | null;
  has_photo: number;
}

/** The UTC bounds of a range of the site's days, as movements keep UTC times. */
export function utcBounds(range: DayRange, timeZone: string): { start: string; end: string } {
  // Each bound is converted by itself, so a range that spans a clock change gets the right offset
  // at both ends. In a zone three hours behind UTC, a start of 2024-05-10 becomes
  // 2024-05-10T03:00:00.000Z. The result is text because created_at is a TEXT column and SQLite
  // compares the two as strings.
  return {
    start: new Date(instantOf(`${range.start}T00:00:00`, timeZone)).toISOString(),
    end: new Date(instantOf(`${range.end}T00:00:00`, timeZone)).toISOString(),
  };
}

export const MEALS_SQL = `SELECT m.id, m.tipo_refeicao, m.data_dia, m.data_hora, m.funcionario_id,
    f.nome, f.tipo_contratacao
   FROM meals m JOIN employees f ON f.id = m.funcionario_id
  WHERE m.company_id = @company AND m.data_dia >= @from AND m.data_dia <= @to
    AND (@obra IS NULL OR f.obra_id = @obra)
  ORDER BY m.data_hora, m.id`;

/**
 * Left without an ORDER BY so that a user of the text can append its own ending. The drivers join
 * is a LEFT JOIN because carretiro_id may be NULL. has_photo is worked out from the photo's row
 * and not read from the column of that name; movement_id is the primary key there, so the join
 * cannot duplicate a movement.
 */
export const MOVEMENTS_SQL = `SELECT v.id, v.truck_id, v.type, v.fuel, v.odometer, v.carretiro_id,
    d.nome AS carreteiro_nome, v.user_id, u.name AS user_name, v.created_at, v.received_at,
    v.observations, v.tires_match_status, v.battery_status, v.gps_lat, v.gps_lng,
    (p.movement_id IS NOT NULL) AS has_photo
   FROM movements v JOIN users u ON u.id = v.user_id
   LEFT JOIN drivers d ON d.id = v.carretiro_id
   LEFT JOIN movement_photos p ON p.movement_id = v.id
  WHERE v.company_id = @company AND v.created_at >= @start AND v.created_at < @end`;

export function registerActivityRoutes(app: ContractApp, office: OfficeContext): void {
  const { base, queries, ctx } = office;
  const guard = { onRequest: office.requireOffice };
  const meals = ctx.db.prepare(MEALS_SQL);
  // A record with no quantidade_viagens counts as one trip, and voided records are left out.
  const trips = ctx.db.prepare(
    `SELECT o.funcionario_id, d.nome, o.machinery_id, coalesce(o.quantidade_viagens, 1) AS n
       FROM operations o JOIN equipment e ON e.id = o.machinery_id
       LEFT JOIN drivers d ON d.id = o.funcionario_id
      WHERE o.company_id = @company AND o.data_hora >= @start AND o.data_hora < @end
        AND o.tipo = 'registro_viagem' AND o.voided_at IS NULL
        AND ${OF_SITE_OR_ALL}`,
  );
  const movements = ctx.db.prepare(`${MOVEMENTS_SQL} ORDER BY v.created_at DESC, v.id DESC`);

  app.get(
    `${base}meals`,
    { ...guard, schema: { querystring: RangeQuery, response: { 200: MealsAnswer, ...REFUSED } } },
    async (request) => {
      const { companyId } = officeCaller(request);
      const range = dayRange(request.query.from, request.query.to);
      const obra = siteOf(queries, companyId, request.query.obra_id);
      const rows = meals.all({
        company: companyId,
        from: range.from,
        to: range.to,
        obra,
      }) as MealRow[];
      const days = new Map<string, MealDay>();
      for (const r of rows) {
        const day = days.get(r.data_dia) ?? { date: r.data_dia, cafe: 0, almoco: 0 };
        // The meal type is itself the name of the counter, so a new type needs its own zero in the
        // starting object above; otherwise the sum becomes NaN.
        day[r.tipo_refeicao] += 1;
        days.set(r.data_dia, day);
      }
      // Days without meals are absent rather than listed with zeros. The comparison needs no case
      // for equal dates, since the Map holds each date once.
      return {
        days: [...days.values()].sort((a, b) => (a.date < b.date ? -1 : 1)),
        meals: rows.map((r) => ({
          id: r.id,
          tipo_refeicao: r.tipo_refeicao,
          data_hora: r.data_hora,
          funcionario: { id: r.funcionario_id, nome: r.nome },
          terceirizado: r.tipo_contratacao !== 'proprio',
        })),
      };
    },
  );

  app.get(
    `${base}trips`,
    { ...guard, schema: { querystring: RangeQuery, response: { 200: TripsAnswer, ...REFUSED } } },
    async (request) => {
      const { companyId } = officeCaller(request);
      const range = dayRange(request.query.from, request.query.to);
      const obra = siteOf(queries, companyId, request.query.obra_id);
      const rows = trips.all({ company: companyId, start: range.start, end: range.end, obra }) as {
        funcionario_id: number | null;
        nome: string | null;
        machinery_id: number;
        n: number;
      }[];
      const byDriver = new Map<number | null, DriverTrips>();
      for (const r of rows) {
        // null is a valid Map key, so trips recorded without an operator gather in one entry of
        // their own.
        const entry = byDriver.get(r.funcionario_id) ?? {
          operador: personOf(r.funcionario_id, r.nome),
          viagens: 0,
          records: 0,
          machinery_ids: [],
        };
        // Trips and records differ: two rows with n of 3 and 1 give viagens 4 and records 2.
        entry.viagens += r.n;
        entry.records += 1;
        if (!entry.machinery_ids.includes(r.machinery_id)) entry.machinery_ids.push(r.machinery_id);
        byDriver.set(r.funcionario_id, entry);
      }
      return { drivers: [...byDriver.values()].sort((a, b) => b.viagens - a.viagens) };
    },
  );

  app.get(
    `${base}movements`,
    {
      ...guard,
      schema: {
        querystring: Type.Object({
          from: RangeQuery.properties.from,
          to: RangeQuery.properties.to,
        }),
        response: { 200: MovementsAnswer, ...REFUSED },
      },
    },
    async (request) => {
      const { companyId } = officeCaller(request);
      const range = dayRange(request.query.from, request.query.to);
      const bounds = utcBounds(range, ctx.settings.office.timeZone);
      const rows = movements.all({ company: companyId, ...bounds }) as MovementRow[];
      return { movements: rows.map(officeMovement) };
    },
  );
}

/**
 * Turns a joined row into the answer's form. SQLite keeps the two status flags as integers, and
 * only 1 becomes true. received_at is stored as a number of milliseconds and leaves as ISO text,
 * while created_at passes through as stored.
 */
export function officeMovement(r: MovementRow) {
  return {
    id: r.id,
    truck_id: r.truck_id,
    type: r.type,
    fuel: r.fuel,
    odometer: r.odometer,
    carreteiro: personOf(r.carretiro_id, r.carreteiro_nome),
    user: { id: r.user_id, nome: r.user_name },
    created_at: r.created_at,
    received_at: new Date(r.received_at).toISOString(),
    observations: r.observations,
    tires_match_status: r.tires_match_status === 1,
    battery_status: r.battery_status === 1,
    gps_lat: r.gps_lat,
    gps_lng: r.gps_lng,
    photo_url: r.has_photo ? movementPhotoUrl(r.id) : null,
  };
}
