/*
 * Answers the company's tanks and, for one tank, its balance history over a range with the litres
 * drawn by each operator. The history comes from a single ledger run: the ledger sums from the
 * tank's base up to the end of the range, and the handler cuts off the part before the start,
 * keeps its last balance as the opening one and totals the rest.
 */
import {
  IdParams,
  TankPage,
  PageRangeQuery,
  TanksAnswer,
  type LitresByOperator,
} from '@brenvalo/contract';
import type { ContractApp } from '../http/contract';
import { HttpError } from '../http/errors';
import { pageRange } from './board_routes';
import { officeCaller } from './office_auth';
import type { OfficeContext } from './office_context';
import { personOf, REFUSED } from './route_support';

export function registerTankRoutes(app: ContractApp, office: OfficeContext): void {
  const { base, queries, ledger } = office;
  const guard = { onRequest: office.requireOffice };

  app.get(
    `${base}tanks`,
    { ...guard, schema: { response: { 200: TanksAnswer, ...REFUSED } } },
    async (request) => ({ tanks: queries.tanks(officeCaller(request).companyId) }),
  );

  app.get(
    `${base}tanks/:id`,
    {
      ...guard,
      schema: {
        params: IdParams,
        querystring: PageRangeQuery,
        response: { 200: TankPage, ...REFUSED },
      },
    },
    async (request) => {
      const { companyId } = officeCaller(request);
      const tank = queries.tank(companyId, Number(request.params.id));
      if (!tank) throw new HttpError(404, 'Tanque não encontrado.');
      const range = pageRange(office, request.query.from, request.query.to);
      // Read from the base rather than from range.start, because each saldo is a running sum over
      // all earlier entries.
      const all = ledger.list(companyId, tank.id, range.end) ?? [];
      const shown = all.filter((e) => e.at >= range.start);
      // The list is in time order, so the shown entries are its tail and the one just before them
      // holds the opening balance: with 10 entries and 4 shown, that is all[5]. With nothing
      // earlier, the base is the opening.
      const opening =
        all.length > shown.length
          ? all[all.length - shown.length - 1].saldo
          : ledger.base(companyId, tank.id);
      // A null funcionario_id is a key too, so fuellings without an operator share one row whose
      // operador is null.
      const byOperator = new Map<number | null, LitresByOperator>();
      for (const e of shown) {
        if (e.kind !== 'abastecimento' || e.voided) continue;
        const entry = byOperator.get(e.funcionario_id) ?? {
          operador: personOf(e.funcionario_id, e.operador_nome),
          litros: 0,
          count: 0,
        };
        // A fuelling's change is negative: -35 adds 35 litres.
        entry.litros += -e.change;
        entry.count += 1;
        byOperator.set(e.funcionario_id, entry);
      }
      return {
        tank,
        from: range.from,
        to: range.to,
        opening_saldo: opening,
        entries: shown.map((e) => ({
          at: e.at,
          kind: e.kind,
          change: e.change,
          saldo: e.saldo,
          voided: e.voided,
          record_id: e.record_id,
          refill_id: e.refill_id,
          machinery_id: e.machinery_id,
          operador: personOf(e.funcionario_id, e.operador_nome),
          note: e.note,
        })),
        by_operator: [...byOperator.values()].sort((a, b) => b.litros - a.litros),
      };
    },
  );
}
