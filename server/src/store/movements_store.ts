/*
 * Stores batches of truck movements for one company and answers each element with a server id or
 * an error. One transaction covers the batch: it loads the ids already held, then takes the
 * elements in order through lookup, parsing, driver check and insert. The map from local id to
 * server id is shared by the whole batch and grows with each insert, which is what makes repeats
 * inside a batch harmless. Flags are written as 0 or 1 and turned back into booleans when listed.
 */
import type { Db } from '../db/open_database';
import { heldServerIds } from './held_ids';
import { FieldError, localIdOf } from '../validation/fields';
import { parseMovement, type MovementInput } from '../validation/movement_element';
import { readElement } from '../validation/element_check';
import type { SyncResult } from './operations_store';

/**
 * The three flags are redeclared as plain booleans, the form that list rebuilds from the stored 0
 * or 1.
 */
export interface StoredMovement extends Omit<
  MovementInput,
  'tires_match_status' | 'battery_status' | 'has_photo'
> {
  server_id: number;
  company_id: number;
  user_id: number;
  tires_match_status: boolean;
  battery_status: boolean;
  has_photo: boolean;
  received_at: number;
}

/** Truck movements at the gate, idempotent by local id per company. */
export class MovementsStore {
  private readonly heldIn;
  private readonly insert;
  private readonly driverOf;
  private readonly byServerId;

  constructor(private readonly db: Db) {
    this.heldIn = db.prepare<[number, string]>(
      `SELECT local_id, id FROM movements
        WHERE company_id = ? AND local_id IN (SELECT value FROM json_each(?))`,
    );
    // There is no conflict clause here, so a constraint error throws and rolls back the whole
    // batch. Repeated local ids have to be caught in the held map before this runs.
    this.insert = db.prepare(
      `INSERT INTO movements (company_id, user_id, local_id, truck_id, type, fuel, odometer,
         carretiro_id, gps_lat, gps_lng, gps_accuracy, observations, created_at,
         tires_match_status, battery_status, has_photo, received_at)
       VALUES (@company_id, @user_id, @local_id, @truck_id, @type, @fuel, @odometer,
         @carretiro_id, @gps_lat, @gps_lng, @gps_accuracy, @observations, @created_at,
         @tires_match_status, @battery_status, @has_photo, @received_at)`,
    );
    this.driverOf = db.prepare<[number, number]>(
      `SELECT 1 FROM drivers WHERE id = ? AND company_id = ?`,
    );
    this.byServerId = db.prepare<[number, number]>(
      `SELECT id FROM movements WHERE id = ? AND company_id = ?`,
    );
  }

  /**
   * Stores a batch for one company. A movement already held (same local id) is answered with its
   * first server id and not stored again; a refused element does not stop the others. The truck
   * id is kept as sent: the gate may record a scanned truck the company's list does not have.
   */
  syncBatch(companyId: number, userId: number, elements: unknown[], now: number): SyncResult[] {
    return this.db.transaction(() => {
      const held = heldServerIds(this.heldIn, companyId, elements);
      return elements.map((e) => this.syncOne(companyId, userId, e, now, held));
    })();
  }

  private syncOne(
    companyId: number,
    userId: number,
    element: unknown,
    now: number,
    held: Map<string, number>,
  ): SyncResult {
    const rawLocalId = localIdOf(element);
    const heldId = rawLocalId === null ? undefined : held.get(rawLocalId);
    // A held movement is answered before it is parsed, so resending it with changed fields alters
    // nothing in the stored row.
    if (rawLocalId !== null && heldId !== undefined) {
      return { local_id: rawLocalId, status: 'synced', server_id: heldId };
    }
    const read = readElement(element, rawLocalId, (e) => {
      const checked = parseMovement(e);
      // A movement may come without a driver. Only an id that is given has to exist within the
      // same company.
      if (checked.carretiro_id !== null && !this.driverOf.get(checked.carretiro_id, companyId)) {
        throw new FieldError(`Carreteiro ${checked.carretiro_id} não encontrado.`);
      }
      return checked;
    });
    if ('refusal' in read) return read.refusal;
    const mov = read.value;
    // SQLite has no boolean type, so the flags become 1 or 0. They must follow the spread to
    // override the parsed values.
    const info = this.insert.run({
      ...mov,
      tires_match_status: mov.tires_match_status ? 1 : 0,
      battery_status: mov.battery_status ? 1 : 0,
      has_photo: mov.has_photo ? 1 : 0,
      company_id: companyId,
      user_id: userId,
      received_at: now,
    });
    const serverId = Number(info.lastInsertRowid);
    // If one batch carries the same local id twice and the first is stored as 7, the second finds
    // 7 here and is not inserted.
    held.set(mov.local_id, serverId);
    return { local_id: mov.local_id, status: 'synced', server_id: serverId };
  }

  /**
   * Answers false both for an unknown id and for a movement of another company, so a caller cannot
   * tell the two apart.
   */
  belongsTo(serverId: number, companyId: number): boolean {
    return this.byServerId.get(serverId, companyId) !== undefined;
  }

  /** Test control and tools: every stored movement, optionally of one company, oldest first. */
  list(companyId?: number): StoredMovement[] {
    const rows = (
      companyId === undefined
        ? this.db.prepare(`SELECT * FROM movements ORDER BY id`).all()
        : this.db.prepare(`SELECT * FROM movements WHERE company_id = ? ORDER BY id`).all(companyId)
    ) as (Record<string, unknown> & { id: number })[];
    // The row's id is taken out of the rest and returned as server_id, so the result has no id
    // member.
    return rows.map(({ id, tires_match_status, battery_status, has_photo, ...rest }) => ({
      ...(rest as Omit<StoredMovement, 'server_id'>),
      server_id: id,
      tires_match_status: tires_match_status === 1,
      battery_status: battery_status === 1,
      has_photo: has_photo === 1,
    }));
  }
}
