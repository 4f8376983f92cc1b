/*
 * Stores batches of machine operations for one company and keeps the tank balances and machine
 * readings that depend on them up to date. Within one transaction, each element is matched against
 * the local ids already held, parsed, checked for ownership and inserted. A BatchEffects object
 * travels with the batch, collecting new server ids, ownership answers and the tanks and machines
 * touched. After the last element, the ledger refreshes each collected tank and machine once, so
 * rows and derived figures commit or roll back together.
 */
import type { ChecklistAnswer } from '@brenvalo/contract';
import type { Db } from '../db/open_database';
import { heldServerIds } from './held_ids';
import { FieldError, localIdOf } from '../validation/fields';
import { readElement } from '../validation/element_check';
import { parseOperation, type OperationInput } from '../validation/operation_element';
import { LedgerStore } from './ledger_store';

/**
 * An error may carry a null local id, because a refused element need not have a readable one. A
 * synced answer looks the same for a new operation and a repeated one.
 */
export type SyncResult =
  | { local_id: string; status: 'synced'; server_id: number }
  | { local_id: string | null; status: 'error'; message: string };

export interface StoredOperation extends OperationInput {
  server_id: number;
  company_id: number;
  user_id: number;
  received_at: number;
}

/** What one batch has looked up, and which tanks and machines its stored operations touch. */
class BatchEffects {
  /** Server ids by local id: those held before the batch (one query), then those it stores. */
  constructor(readonly held: Map<string, number>) {}
  readonly tanks = new Set<number>();
  readonly machines = new Set<number>();
  /** Ownership answers by "table:id": a batch names the same few machines over and over. */
  readonly owned = new Map<string, boolean>();

  /**
   * Called only for operations inserted in this batch. Repeats and refused elements change no
   * rows, so they require no refresh.
   */
  add(op: OperationInput): void {
    // All three conditions are needed: an operation of another kind, or one without a tank or
    // litres, leaves the tank out of the refresh.
    if (op.tipo === 'abastecimento' && op.tanque_id !== null && op.litros !== null) {
      this.tanks.add(op.tanque_id);
    }
    // A reading of 0 does not mark the machine, so its derived reading is left as it was.
    if (op.km_odometro > 0) this.machines.add(op.machinery_id);
  }
}

export class OperationsStore {
  private readonly heldIn;
  private readonly insert;
  private readonly ownedBy;
  private readonly ledger;
  private readonly byServerId;

  constructor(private readonly db: Db) {
    this.heldIn = db.prepare<[number, string]>(
      `SELECT local_id, id FROM operations
        WHERE company_id = ? AND local_id IN (SELECT value FROM json_each(?))`,
    );
    this.insert = db.prepare(
      `INSERT INTO operations (company_id, user_id, local_id, machinery_id, tipo, data_hora,
         funcionario_id, obra_id, tanque_id, km_odometro, litros, valor, descricao, latitude,
         longitude, device_info, motivo_parada_codigo, is_deductible, quantidade_viagens,
         jazida_geofence_id, estaca_referencia, checklist, received_at)
       VALUES (@company_id, @user_id, @local_id, @machinery_id, @tipo, @data_hora,
         @funcionario_id, @obra_id, @tanque_id, @km_odometro, @litros, @valor, @descricao,
         @latitude, @longitude, @device_info, @motivo_parada_codigo, @is_deductible,
         @quantidade_viagens, @jazida_geofence_id, @estaca_referencia, @checklist, @received_at)`,
    );
    // The table name is put into the SQL text because SQLite cannot bind identifiers. It comes
    // only from the four literals below, while the ids are bound.
    const owned = (table: string) =>
      db.prepare<[number, number]>(`SELECT 1 FROM ${table} WHERE id = ? AND company_id = ?`);
    this.ownedBy = {
      machine: owned('equipment'),
      driver: owned('drivers'),
      tank: owned('tanks'),
      obra: owned('obras'),
    };
    this.ledger = new LedgerStore(db);
    this.byServerId = db.prepare<[number, number]>(
      `SELECT id FROM operations WHERE id = ? AND company_id = ?`,
    );
  }

  /**
   * Stores a batch for one company. An operation already held (same local id) is answered with
   * its first server id and not stored again; a refused element gets a message and does not stop
   * the others. The batch is one transaction: an unexpected database error stores none of it.
   */
  syncBatch(companyId: number, userId: number, elements: unknown[], now: number): SyncResult[] {
    return this.db.transaction(() => {
      // The effects object is created anew for each batch, so cached ownership answers do not
      // outlive the transaction they were read in.
      const effects = new BatchEffects(heldServerIds(this.heldIn, companyId, elements));
      // This has to finish before the refresh loops, since syncOne fills the sets they go through
      // and inserts the rows the figures depend on.
      const results = elements.map((e) => this.syncOne(companyId, userId, e, now, effects));
      // Tanks and readings are derived once per batch, not once per operation.
      for (const tankId of effects.tanks) this.ledger.refreshBalance(companyId, tankId);
      for (const machineId of effects.machines) this.ledger.refreshReading(companyId, machineId);
      return results;
    })();
  }

  private syncOne(
    companyId: number,
    userId: number,
    element: unknown,
    now: number,
    effects: BatchEffects,
  ): SyncResult {
    const rawLocalId = localIdOf(element);
    const heldId = rawLocalId === null ? undefined : effects.held.get(rawLocalId);
    // A held operation returns here without reaching effects.add, so a batch made up only of
    // repeats refreshes nothing.
    if (rawLocalId !== null && heldId !== undefined) {
      return { local_id: rawLocalId, status: 'synced', server_id: heldId };
    }
    const read = readElement(element, rawLocalId, (e) => {
      const checked = parseOperation(e);
      this.checkOwnership(companyId, checked, effects.owned);
      return checked;
    });
    if ('refusal' in read) return read.refusal;
    const op = read.value;
    // The keys after the spread replace parsed values that SQLite cannot hold as they are: the
    // flag becomes 1, 0 or null and the checklist becomes JSON text. Null stays null in both,
    // which keeps "not answered" apart from false or an empty list.
    const info = this.insert.run({
      ...op,
      is_deductible: op.is_deductible === null ? null : op.is_deductible ? 1 : 0,
      checklist: op.checklist === null ? null : JSON.stringify(op.checklist),
      company_id: companyId,
      user_id: userId,
      received_at: now,
    });
    const serverId = Number(info.lastInsertRowid);
    // Recorded only after the insert succeeded, so a refused element does not block a later one in
    // the batch with the same local id.
    effects.held.set(op.local_id, serverId);
    effects.add(op);
    return { local_id: op.local_id, status: 'synced', server_id: serverId };
  }

  /**
   * Throws a FieldError for the first reference the company does not own. The machine is required,
   * while driver, tank and obra are checked only when given.
   */
  private checkOwnership(companyId: number, op: OperationInput, cache: Map<string, boolean>) {
    const owns = (kind: 'machine' | 'driver' | 'tank' | 'obra', id: number) => {
      // The kind is part of the key because ids repeat across tables: "machine:7" and "tank:7" are
      // separate answers.
      const key = `${kind}:${id}`;
      let found = cache.get(key);
      // Only undefined means not looked up yet. A stored false is an answer as well, so an unknown
      // id named fifty times costs one query.
      if (found === undefined) {
        found = this.ownedBy[kind].get(id, companyId) !== undefined;
        cache.set(key, found);
      }
      return found;
    };
    if (!owns('machine', op.machinery_id)) {
      throw new FieldError(`Equipamento ${op.machinery_id} não encontrado.`);
    }
    if (op.funcionario_id !== null && !owns('driver', op.funcionario_id)) {
      throw new FieldError(`Operador ${op.funcionario_id} não encontrado.`);
    }
    if (op.tanque_id !== null && !owns('tank', op.tanque_id)) {
      throw new FieldError(`Tanque ${op.tanque_id} não encontrado.`);
    }
    if (op.obra_id !== null && !owns('obra', op.obra_id)) {
      throw new FieldError(`Obra ${op.obra_id} não encontrada.`);
    }
  }

  /**
   * True only if the operation exists and belongs to this company.
   */
  belongsTo(serverId: number, companyId: number): boolean {
    return this.byServerId.get(serverId, companyId) !== undefined;
  }

  /** Test control and tools: every stored operation, optionally of one company, oldest first. */
  list(companyId?: number): StoredOperation[] {
    const rows = (
      companyId === undefined
        ? this.db.prepare(`SELECT * FROM operations ORDER BY id`).all()
        : this.db
            .prepare(`SELECT * FROM operations WHERE company_id = ? ORDER BY id`)
            .all(companyId)
    ) as (Omit<StoredOperation, 'server_id' | 'is_deductible' | 'checklist'> & {
      id: number;
      is_deductible: number | null;
      checklist: string | null;
    })[];
    // Reverses the conversions made on insert, so 1 or 0 becomes a boolean, JSON text becomes a
    // list and null stays null.
    return rows.map(({ id, is_deductible, checklist, ...rest }) => ({
      server_id: id,
      ...rest,
      is_deductible: is_deductible === null ? null : is_deductible === 1,
      checklist: checklist === null ? null : (JSON.parse(checklist) as ChecklistAnswer[]),
    }));
  }
}
