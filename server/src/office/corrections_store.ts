/*
 * Writes the office's corrections to the database and reads them back. The three changes follow
 * one order inside a transaction: read the current value, store the change, have LedgerStore
 * refresh the derived value, read it again, then write the audit entry from both readings. The
 * order matters, because a value read after the refresh could no longer serve as "before". Lookups
 * of machines, tanks and records are bound to the actor's company, so an id from another company
 * ends in the same 404 as an unknown one.
 */
import type { AuditAction, AuditEntry } from '@brenvalo/contract';
import type { Db } from '../db/open_database';
import { HttpError } from '../http/errors';
import type { LedgerStore } from '../store/ledger_store';
import type { DayRange } from './local_time';

/**
 * Flat values only, so they survive the trip through JSON text in the audit table unchanged.
 */
type Values = Record<string, string | number | boolean | null>;

export interface Actor {
  userId: number;
  companyId: number;
}

/**
 * An audit row as the query returns it: `at` is in epoch milliseconds and the before and after
 * values are still JSON text. auditList converts them.
 */
interface AuditRow {
  id: number;
  at: number;
  user_id: number;
  user_name: string;
  action: AuditAction;
  target_kind: AuditEntry['target']['kind'];
  target_id: number;
  target_name: string;
  reason: string | null;
  before_json: string | null;
  after_json: string | null;
}

/**
 * The office's changes of data. Each one is a transaction that stores the change, derives the
 * reading or balance the phones download again, and writes the audit entry with the values
 * before and after.
 */
export class CorrectionsStore {
  constructor(
    private readonly db: Db,
    private readonly derived: LedgerStore,
  ) {}

  /**
   * Has no transaction of its own: callers run it inside theirs, so a change and its entry are
   * stored together or not at all. The target's name is copied into the row, so the entry keeps
   * the name the target had at the time.
   */
  private audit(
    actor: Actor,
    action: AuditAction,
    target: { kind: AuditEntry['target']['kind']; id: number; name: string },
    reason: string | null,
    before: Values,
    after: Values,
  ): number {
    const info = this.db
      .prepare(
        `INSERT INTO audit_log (company_id, user_id, at, action, target_kind, target_id,
           target_name, reason, before_json, after_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        actor.companyId,
        actor.userId,
        Date.now(),
        action,
        target.kind,
        target.id,
        target.name,
        reason,
        JSON.stringify(before),
        JSON.stringify(after),
      );
    return Number(info.lastInsertRowid);
  }

  /**
   * Used both as the access check and as the reader of last_km, so it is called once before and
   * once after a refresh.
   */
  private machine(actor: Actor, id: number): { id: number; name: string; last_km: number } {
    const row = this.db
      .prepare(`SELECT id, name, last_km FROM equipment WHERE id = ? AND company_id = ?`)
      .get(id, actor.companyId) as { id: number; name: string; last_km: number } | undefined;
    if (!row) throw new HttpError(404, 'Equipamento não encontrado.');
    return row;
  }

  private tank(actor: Actor, id: number): { id: number; nome: string; saldo_atual: number } {
    const row = this.db
      .prepare(`SELECT id, nome, saldo_atual FROM tanks WHERE id = ? AND company_id = ?`)
      .get(id, actor.companyId) as { id: number; nome: string; saldo_atual: number } | undefined;
    if (!row) throw new HttpError(404, 'Tanque não encontrado.');
    return row;
  }

  /**
   * Adds a correction row and does not write last_km itself; the refresh derives that. A throw at
   * any step, such as the 404 for an unknown machine, rolls the whole change back.
   */
  setReading(actor: Actor, machineId: number, reading: number, reason: string, at: string) {
    return this.db.transaction(() => {
      const before = this.machine(actor, machineId);
      const info = this.db
        .prepare(
          `INSERT INTO reading_corrections (company_id, machinery_id, reading, data_hora, reason,
             user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(actor.companyId, machineId, reading, at, reason, actor.userId, Date.now());
      this.derived.refreshReading(actor.companyId, machineId);
      // Must follow the refresh. The audit entry keeps this derived last_km beside the reading the
      // office entered, so the two can be compared later.
      const after = this.machine(actor, machineId);
      const auditId = this.audit(
        actor,
        'leitura_corrigida',
        { kind: 'maquina', id: machineId, name: before.name },
        reason,
        { last_km: before.last_km },
        { last_km: after.last_km, leitura_informada: reading, data_hora: at },
      );
      return {
        audit_id: auditId,
        correction_id: Number(info.lastInsertRowid),
        machine: { id: machineId, last_km: after.last_km },
      };
    })();
  }

  /**
   * Same pattern as setReading, for a tank: the litres go in as a row of their own and the balance
   * is derived again. The note takes the place of the reason in the audit entry and may be null.
   */
  refill(actor: Actor, tankId: number, litros: number, at: string, note: string | null) {
    return this.db.transaction(() => {
      const before = this.tank(actor, tankId);
      const info = this.db
        .prepare(
          `INSERT INTO tank_refills (company_id, tanque_id, litros, data_hora, note, user_id,
             created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(actor.companyId, tankId, litros, at, note, actor.userId, Date.now());
      this.derived.refreshBalance(actor.companyId, tankId);
      const after = this.tank(actor, tankId);
      const auditId = this.audit(
        actor,
        'tanque_reabastecido',
        { kind: 'tanque', id: tankId, name: before.nome },
        note,
        { saldo_atual: before.saldo_atual },
        { saldo_atual: after.saldo_atual, litros, data_hora: at },
      );
      return {
        audit_id: auditId,
        refill_id: Number(info.lastInsertRowid),
        tank: { id: tankId, saldo_atual: after.saldo_atual },
      };
    })();
  }

  /** Voids a record: it leaves the totals, the readings and the tank, and stays listed. */
  voidRecord(actor: Actor, recordId: number, reason: string): number {
    // The check for an earlier void and the update share one transaction. A second void gets 409
    // and leaves the first one's time, user and reason as they were.
    return this.db.transaction(() => {
      const op = this.db
        .prepare(
          `SELECT o.id, o.tipo, o.data_hora, o.machinery_id, o.tanque_id, o.litros, o.km_odometro,
                  o.voided_at, e.name AS machine_name
             FROM operations o JOIN equipment e ON e.id = o.machinery_id
            WHERE o.id = ? AND o.company_id = ?`,
        )
        .get(recordId, actor.companyId) as
        | {
            id: number;
            tipo: string;
            data_hora: string;
            machinery_id: number;
            tanque_id: number | null;
            litros: number | null;
            km_odometro: number;
            voided_at: number | null;
            machine_name: string;
          }
        | undefined;
      if (!op) throw new HttpError(404, 'Registro não encontrado.');
      if (op.voided_at !== null) throw new HttpError(409, 'Este registro já foi anulado.');
      // Only a fuelling with both a tank and litres touches a balance. This flag guards each use
      // of op.tanque_id! below, which is what makes the non-null assertions hold.
      const fuelling = op.tipo === 'abastecimento' && op.tanque_id !== null && op.litros !== null;
      // Both values have to be read before the update and the refreshes, or the audit entry would
      // show the same figures on both sides.
      const machineBefore = this.machine(actor, op.machinery_id).last_km;
      const tankBefore = fuelling ? this.tank(actor, op.tanque_id!).saldo_atual : null;
      this.db
        .prepare(
          `UPDATE operations SET voided_at = ?, voided_by = ?, void_reason = ?
            WHERE id = ? AND company_id = ?`,
        )
        .run(Date.now(), actor.userId, reason, recordId, actor.companyId);
      // The refreshes come after the update, so they derive from data in which the record is
      // already marked as voided.
      this.derived.refreshReading(actor.companyId, op.machinery_id);
      if (fuelling) this.derived.refreshBalance(actor.companyId, op.tanque_id!);
      const machineAfter = this.machine(actor, op.machinery_id).last_km;
      const tankAfter = fuelling ? this.tank(actor, op.tanque_id!).saldo_atual : null;
      // Repeated on both sides of the entry, so it still describes the record by itself; what
      // differs is anulado and any derived value that moved.
      const what = { tipo: op.tipo, data_hora: op.data_hora, km_odometro: op.km_odometro };
      return this.audit(
        actor,
        'registro_anulado',
        { kind: 'registro', id: recordId, name: `${op.machine_name} — ${op.tipo}` },
        reason,
        {
          ...what,
          anulado: false,
          last_km: machineBefore,
          ...(fuelling ? { tanque_id: op.tanque_id, saldo_tanque: tankBefore } : {}),
        },
        {
          ...what,
          anulado: true,
          last_km: machineAfter,
          ...(fuelling ? { tanque_id: op.tanque_id, saldo_tanque: tankAfter } : {}),
        },
      );
    })();
  }

  /**
   * The range is half-open: a correction exactly at range.start is included, one exactly at
   * range.end is not, so adjoining ranges never return the same correction twice. The id settles
   * the order at equal times.
   */
  readingsOf(
    companyId: number,
    machineId: number,
    range: DayRange,
  ): { id: number; reading: number; data_hora: string }[] {
    return this.db
      .prepare(
        `SELECT id, reading, data_hora FROM reading_corrections
          WHERE company_id = ? AND machinery_id = ? AND data_hora >= ? AND data_hora < ?
          ORDER BY data_hora, id`,
      )
      .all(companyId, machineId, range.start, range.end) as {
      id: number;
      reading: number;
      data_hora: string;
    }[];
  }

  /**
   * Pages backwards by id, newest first. With entries 1 to 10, before = 8 and limit = 3 give 7, 6
   * and 5. A null `before` starts from the newest by using the largest safe integer as the bound.
   * The user's name is the present one from users, unlike the stored target name.
   */
  auditList(companyId: number, before: number | null, limit: number): AuditEntry[] {
    const rows = this.db
      .prepare(
        `SELECT a.id, a.at, a.user_id, u.name AS user_name, a.action, a.target_kind, a.target_id,
                a.target_name, a.reason, a.before_json, a.after_json
           FROM audit_log a JOIN users u ON u.id = a.user_id
          WHERE a.company_id = ? AND a.id < ? ORDER BY a.id DESC LIMIT ?`,
      )
      .all(companyId, before ?? Number.MAX_SAFE_INTEGER, limit) as AuditRow[];
    return rows.map((r) => ({
      id: r.id,
      at: new Date(r.at).toISOString(),
      user: { id: r.user_id, nome: r.user_name },
      action: r.action,
      target: { kind: r.target_kind, id: r.target_id, name: r.target_name },
      reason: r.reason,
      before: r.before_json === null ? null : (JSON.parse(r.before_json) as Values),
      after: r.after_json === null ? null : (JSON.parse(r.after_json) as Values),
    }));
  }
}
