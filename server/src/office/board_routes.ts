/*
 * Registers the office's read endpoints: the day board of a site, a record's detail, the machine
 * list, a machine's page and the anomaly list. Each handler takes the company from the
 * authenticated caller and passes it to the queries, so request parameters do not choose it. The
 * board, the machine page and the anomaly list share one path: a day range is built,
 * checkedRecords loads the rows for it, and anomaliesOf gets those same rows and that range. The
 * board then groups the rows by machine and has boardMachine turn each group into a row.
 */
import {
  AnomaliesAnswer,
  AnomaliesQuery,
  BoardQuery,
  DayBoard,
  IdParams,
  MachinePage,
  PageRangeQuery,
  MachinesAnswer,
  RecordDetail,
  type ReadingPoint,
} from '@brenvalo/contract';
import { Type } from 'typebox';
import type { ContractApp } from '../http/contract';
import { HttpError } from '../http/errors';
import { anomaliesOf } from './anomalies';
import { boardMachine } from './day_board';
import { addDays, dayRange, nextDay, type DayRange } from './local_time';
import { officeCaller } from './office_auth';
import type { OfficeContext } from './office_context';
import { recordDetail } from './record_detail';
import { officeRecord } from './record_rows';
import type { CheckedRow } from './anomaly_rules';
import { REFUSED, siteOf } from './route_support';

const BY_NAME = new Intl.Collator('pt-BR');

/** Default range of the machine and tank pages: the last 31 days up to today. */
export function pageRange(office: OfficeContext, from?: string, to?: string): DayRange {
  // With only `to` given, the start counts back from that day and not from today: to = 2025-03-31
  // gives from = 2025-03-01, which is 31 days with both ends counted.
  const today = office.localNow().slice(0, 10);
  const end = to ?? today;
  return dayRange(from ?? addDays(end, -30), end);
}

export function registerBoardRoutes(app: ContractApp, office: OfficeContext): void {
  const { base, queries } = office;
  // Spread into the options of each route below, so requireOffice runs before the handler calls
  // officeCaller.
  const guard = { onRequest: office.requireOffice };

  app.get(
    `${base}board`,
    { ...guard, schema: { querystring: BoardQuery, response: { 200: DayBoard, ...REFUSED } } },
    async (request) => {
      const { companyId } = officeCaller(request);
      const range = dayRange(request.query.date, request.query.date);
      const obra = queries.obra(companyId, Number(request.query.obra_id));
      if (!obra) throw new HttpError(404, 'Obra não encontrada.');
      const machines = queries.machines(companyId, obra.id);
      const records = queries.checkedRecords(companyId, range, { obra: obra.id });
      const anomalies = anomaliesOf(records, range, companyId, office);
      const byMachine = new Map<number, CheckedRow[]>();
      // Appending keeps the query's order inside each group; boardMachine needs its records in
      // time order.
      for (const r of records) {
        const list = byMachine.get(r.machinery_id);
        if (list) list.push(r);
        else byMachine.set(r.machinery_id, [r]);
      }
      // Machines of other sites that worked here that day get a row too.
      const known = new Set(machines.map((m) => m.id));
      // Map keys are unique, so a visiting machine is added once. If its lookup finds nothing it
      // gets no row, though its records have already gone into the anomalies.
      for (const id of byMachine.keys()) {
        if (known.has(id)) continue;
        const m = queries.machine(companyId, id);
        if (m) machines.push(m);
      }
      const now = office.localNow();
      const endOfDay = `${nextDay(range.from)}T00:00:00.000`;
      // Both are local times in the same ISO layout, so comparing the text compares the times. For
      // a past day this is its midnight end; for today it is now, so an open stop does not count
      // hours still to come.
      const openUntil = now < endOfDay ? now : endOfDay;
      const anomalyCount = new Map<number, number>();
      for (const a of anomalies) {
        // An anomaly may have no machine; it stays in the answer's list but counts for no row.
        if (a.machinery_id !== null) {
          anomalyCount.set(a.machinery_id, (anomalyCount.get(a.machinery_id) ?? 0) + 1);
        }
      }
      // A machine without records gets an empty list, which boardMachine reports as
      // 'sem_registro'.
      const rows = machines.map((m) =>
        boardMachine(m, byMachine.get(m.id) ?? [], anomalyCount.get(m.id) ?? 0, openUntil),
      );
      rows.sort((a, b) => BY_NAME.compare(a.name, b.name) || a.machinery_id - b.machinery_id);
      // Rounds to two decimals after adding, which removes binary residue: 0.1 + 0.2 adds up to
      // 0.30000000000000004 and comes out as 0.3.
      const sum = (f: (m: (typeof rows)[number]) => number) =>
        Math.round(rows.reduce((s, m) => s + f(m), 0) * 100) / 100;
      return {
        date: range.from,
        obra,
        machines: rows,
        anomalies,
        totals: {
          litros: sum((m) => m.litros),
          trips: sum((m) => m.trips),
          stop_minutes: sum((m) => m.stop_minutes),
          deductible_minutes: sum((m) => m.deductible_minutes),
          machines_open: rows.filter((m) => m.day_state === 'aberto').length,
          machines_without_record: rows.filter((m) => m.day_state === 'sem_registro').length,
        },
      };
    },
  );

  app.get(
    `${base}records/:id`,
    { ...guard, schema: { params: IdParams, response: { 200: RecordDetail, ...REFUSED } } },
    async (request) => {
      const row = queries.record(officeCaller(request).companyId, Number(request.params.id));
      if (!row) throw new HttpError(404, 'Registro não encontrado.');
      return recordDetail(row);
    },
  );

  app.get(
    `${base}machines`,
    {
      ...guard,
      schema: {
        querystring: Type.Object({
          obra_id: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,15}$' })),
        }),
        response: { 200: MachinesAnswer, ...REFUSED },
      },
    },
    async (request) => {
      const { companyId } = officeCaller(request);
      const obra = siteOf(queries, companyId, request.query.obra_id) ?? undefined;
      return { machines: queries.machines(companyId, obra) };
    },
  );

  app.get(
    `${base}machines/:id`,
    {
      ...guard,
      schema: {
        params: IdParams,
        querystring: PageRangeQuery,
        response: { 200: MachinePage, ...REFUSED },
      },
    },
    async (request) => {
      const { companyId } = officeCaller(request);
      const machine = queries.machine(companyId, Number(request.params.id));
      if (!machine) throw new HttpError(404, 'Equipamento não encontrado.');
      const range = pageRange(office, request.query.from, request.query.to);
      const records = queries.checkedRecords(companyId, range, { machine: machine.id });
      // Voided records and readings of 0 stay off the chart, but the records themselves remain in
      // the list returned below.
      const readings: ReadingPoint[] = records
        .filter((r) => r.voided_at === null && r.km_odometro > 0)
        .map((r) => ({
          at: r.data_hora,
          value: r.km_odometro,
          source: 'registro' as const,
          record_id: r.id,
          correction_id: null,
        }));
      for (const c of office.corrections.readingsOf(companyId, machine.id, range)) {
        readings.push({
          at: c.data_hora,
          value: c.reading,
          source: 'correcao',
          record_id: null,
          correction_id: c.id,
        });
      }
      // At equal times a correction comes after the record, as in the machine's reading.
      readings.sort((a, b) =>
        a.at < b.at
          ? -1
          : a.at > b.at
            ? 1
            : a.source === b.source
              ? 0
              : a.source === 'registro'
                ? -1
                : 1,
      );
      // map makes a new array, so reverse turns the listed records around without touching
      // `records`, which anomaliesOf still reads afterwards in query order.
      return {
        machine,
        from: range.from,
        to: range.to,
        readings,
        records: records.map(officeRecord).reverse(),
        anomalies: anomaliesOf(records, range, companyId, office),
      };
    },
  );

  app.get(
    `${base}anomalies`,
    {
      ...guard,
      schema: { querystring: AnomaliesQuery, response: { 200: AnomaliesAnswer, ...REFUSED } },
    },
    async (request) => {
      const { companyId } = officeCaller(request);
      const q = request.query;
      const range = dayRange(q.from, q.to);
      const obra = siteOf(queries, companyId, q.obra_id) ?? undefined;
      const machine = q.machinery_id === undefined ? undefined : Number(q.machinery_id);
      // Checked first, so an unknown machine answers 404 and not an empty list that would look
      // like a machine without anomalies.
      if (machine !== undefined && !queries.machine(companyId, machine)) {
        throw new HttpError(404, 'Equipamento não encontrado.');
      }
      const records = queries.checkedRecords(companyId, range, { obra, machine });
      return { anomalies: anomaliesOf(records, range, companyId, office) };
    },
  );
}
