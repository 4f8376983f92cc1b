import type { Db } from '../db/open_database';

/** One change of a tank's balance, in time order, with the balance after it. */
export interface TankEntryRow {
  at: string;
  kind: 'abastecimento' | 'reabastecimento';
  change: number;
  saldo: number;
  voided: boolean;
  record_id: number | null;
  refill_id: number | null;
  machinery_id: number | null;
  tanque_id: number;
  funcionario_id: number | null;
  operador_nome: string | null;
  note: string | null;
}

interface Row {
  at: string;
  kind: 'abastecimento' | 'reabastecimento';
  litros: number;
  voided: number;
  record_id: number | null;
  refill_id: number | null;
  machinery_id: number | null;
  funcionario_id: number | null;
  operador_nome: string | null;
  note: string | null;
}

/**
 * The running balance of a tank from its base: refills add, fuellings draw, voided fuellings
 * stay listed and draw nothing. At equal times a refill comes first. Its last balance is the
 * tank's saldo_atual (the sums of LedgerStore).
 */
export class TankLedger {
  private readonly entries;
  private readonly tank;

  constructor(db: Db) {
    this.entries = db.prepare<{ company: number; tank: number; end: string }>(
      `SELECT * FROM (
         SELECT o.data_hora AS at, 'abastecimento' AS kind, o.litros AS litros,
                (o.voided_at IS NOT NULL) AS voided, o.id AS record_id, NULL AS refill_id,
                o.machinery_id, o.funcionario_id, d.nome AS operador_nome, NULL AS note
           FROM operations o LEFT JOIN drivers d ON d.id = o.funcionario_id
          WHERE o.company_id = @company AND o.tanque_id = @tank AND o.data_hora < @end
            AND o.tipo = 'abastecimento' AND o.litros IS NOT NULL
         UNION ALL
         SELECT r.data_hora, 'reabastecimento', r.litros, 0, NULL, r.id, NULL, NULL, NULL, r.note
           FROM tank_refills r
          WHERE r.company_id = @company AND r.tanque_id = @tank AND r.data_hora < @end)
       ORDER BY at, kind DESC, coalesce(record_id, refill_id)`,
    );
    this.tank = db.prepare<[number, number]>(
      `SELECT base_saldo FROM tanks WHERE id = ? AND company_id = ?`,
    );
  }

  /** The statement, for the query-plan test. */
  statements(): string[] {
    return [this.entries.source];
  }

  /** Entries before `end` (a local time or day); null when the company has no such tank. */
  list(companyId: number, tankId: number, end = '9999'): TankEntryRow[] | null {
    const tank = this.tank.get(tankId, companyId) as { base_saldo: number } | undefined;
    if (!tank) return null;
    let saldo = tank.base_saldo;
    const rows = this.entries.all({ company: companyId, tank: tankId, end }) as Row[];
    return rows.map(({ litros, voided, ...r }) => {
      const change = voided ? 0 : r.kind === 'reabastecimento' ? litros : -litros;
      saldo += change;
      return { ...r, tanque_id: tankId, change, saldo, voided: voided === 1 };
    });
  }

  base(companyId: number, tankId: number): number {
    return (this.tank.get(tankId, companyId) as { base_saldo: number }).base_saldo;
  }
}
