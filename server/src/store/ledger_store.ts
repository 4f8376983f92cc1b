import type { Db } from '../db/open_database';

/**
 * The readings and balances the phones download, derived from what is stored rather than
 * bumped by each upload, so one wrong value can be undone:
 * - a machine's reading is the one of its latest record by data_hora (readings of 0 mean none),
 *   voided records left out, an office correction counting as a reading at its own time (it wins
 *   a tie); with none of these, the machine's base reading;
 * - a tank's balance is its base, plus the office's refills, minus the fuellings not voided.
 */
export class LedgerStore {
  private readonly reading;
  private readonly balance;

  constructor(db: Db) {
    // Each side takes its newest row through the (company, machine, time) index.
    this.reading = db.prepare<{ company: number; machine: number }>(
      `UPDATE equipment SET last_km = coalesce((
         SELECT km FROM (
           SELECT * FROM (
             SELECT km_odometro AS km, data_hora AS at, 0 AS src, id FROM operations
              WHERE company_id = @company AND machinery_id = @machine
                AND km_odometro > 0 AND voided_at IS NULL
              ORDER BY data_hora DESC, id DESC LIMIT 1)
           UNION ALL
           SELECT * FROM (
             SELECT reading, data_hora, 1, id FROM reading_corrections
              WHERE company_id = @company AND machinery_id = @machine
              ORDER BY data_hora DESC, id DESC LIMIT 1))
         ORDER BY at DESC, src DESC, id DESC LIMIT 1), base_km)
       WHERE id = @machine AND company_id = @company`,
    );
    this.balance = db.prepare<{ company: number; tank: number }>(
      `UPDATE tanks SET saldo_atual = base_saldo
         + (SELECT coalesce(sum(litros), 0) FROM tank_refills
             WHERE company_id = @company AND tanque_id = @tank)
         - (SELECT coalesce(sum(litros), 0) FROM operations
             WHERE company_id = @company AND tanque_id = @tank AND tipo = 'abastecimento'
               AND litros IS NOT NULL AND voided_at IS NULL)
       WHERE id = @tank AND company_id = @company`,
    );
  }

  /** The statements, for the query-plan test. */
  statements(): string[] {
    return [this.reading.source, this.balance.source];
  }

  refreshReading(companyId: number, machineId: number): void {
    this.reading.run({ company: companyId, machine: machineId });
  }

  refreshBalance(companyId: number, tankId: number): void {
    this.balance.run({ company: companyId, tank: tankId });
  }
}
