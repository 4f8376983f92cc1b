/*
 * Collects anomalies in two passes: each record is checked by itself, then each tank used by a
 * fuelling that is not voided is checked once through its ledger, and both results are merged in
 * time order.
 */
import type { Anomaly } from '@brenvalo/contract';
import {
  byTime,
  recordAnomalies,
  tankAnomalies,
  type AnomalyLimits,
  type CheckedRow,
} from './anomaly_rules';
import type { OfficeQueries } from './office_queries';
import type { TankLedger } from './tank_ledger';
import type { DayRange } from './local_time';

/** The anomalies of a set of records: their own rules, and the tanks their fuellings drew on. */
export function anomaliesOf(
  rows: CheckedRow[],
  range: DayRange,
  companyId: number,
  deps: { queries: OfficeQueries; ledger: TankLedger; limits: AnomalyLimits },
): Anomaly[] {
  const found = rows.flatMap((row) => recordAnomalies(row, deps.limits));
  const inScope = new Set<number>();
  const tanks = new Set<number>();
  for (const row of rows) {
    if (row.tipo === 'abastecimento' && row.tanque_id !== null && row.voided_at === null) {
      inScope.add(row.id);
      tanks.add(row.tanque_id);
    }
  }
  for (const tankId of tanks) {
    const tank = deps.queries.tank(companyId, tankId);
    const entries = deps.ledger.list(companyId, tankId, range.end);
    // A tank that cannot be found for this company, or has no ledger, is skipped without failing
    // the whole list.
    if (!tank || !entries) continue;
    const crossings = tankAnomalies(tank.nome, entries);
    // The ledger covers the whole tank, so crossings caused by records outside the given rows, or
    // by no record at all, are dropped here.
    found.push(...crossings.filter((a) => a.record_id !== null && inScope.has(a.record_id)));
  }
  return found.sort(byTime);
}
