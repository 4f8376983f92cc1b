/*
 * Reads sites, machines, operation records and tanks for the office, within one company at a time.
 * The SQL is put together from shared fragments and prepared once in the constructor; the methods
 * bind values, run a statement and turn a missing row into null. Record lists also carry the
 * machine's previous reading and previous day event, computed by subqueries, so the anomaly rules
 * can judge a record whose predecessor lies outside the requested range. The fragments rely on
 * fixed aliases: `o` for operations, `e` for equipment.
 */
import type { OfficeMachine, OfficeObra, OfficeTank } from '@brenvalo/contract';
import type { Db } from '../db/open_database';
import type { CheckedRow } from './anomaly_rules';
import { RECORD_COLUMNS, RECORD_JOINS, type RecordRow } from './record_rows';
import type { DayRange } from './local_time';

/** An earlier record of the same machine than `o`: by time, then by id at equal times. */
// Written as a range on data_hora so the (company, machine, time) index walks back from `o`.
const EARLIER = `p.company_id = o.company_id AND p.machinery_id = o.machinery_id
  AND p.data_hora <= o.data_hora AND (p.data_hora < o.data_hora OR p.id < o.id)
  AND p.voided_at IS NULL`;

/** The reading before `o` (records and corrections; a correction at the same time comes later). */
const PREVIOUS_READING = (column: 'km' | 'id') => `(SELECT ${column} FROM (
    SELECT * FROM (SELECT p.km_odometro AS km, p.data_hora AS at, 0 AS src, p.id AS id
      FROM operations p WHERE ${EARLIER} AND p.km_odometro > 0
      ORDER BY p.data_hora DESC, p.id DESC LIMIT 1)
    UNION ALL
    SELECT * FROM (SELECT c.reading, c.data_hora, 1, NULL FROM reading_corrections c
      WHERE c.company_id = o.company_id AND c.machinery_id = o.machinery_id
        AND c.data_hora < o.data_hora
      ORDER BY c.data_hora DESC, c.id DESC LIMIT 1))
  ORDER BY at DESC, src DESC LIMIT 1)`;

/**
 * Filled only for `iniciar_dia`: the kind and id of the machine's last unvoided day start or end,
 * as in `finalizar_dia:42`. An `iniciar_dia:` prefix means the previous day was never closed
 * before this one began.
 */
const PREVIOUS_DAY = `CASE WHEN o.tipo = 'iniciar_dia' THEN (
    SELECT p.tipo || ':' || p.id FROM operations p
     WHERE ${EARLIER} AND p.tipo IN ('iniciar_dia', 'finalizar_dia')
     ORDER BY p.data_hora DESC, p.id DESC LIMIT 1) END`;

/**
 * The reading subquery runs twice because a scalar subquery returns one column. `prev_km_id` is
 * null when the latest reading comes from a correction, even though `prev_km` has a value.
 */
const CHECKED_COLUMNS = `${RECORD_COLUMNS}, ${PREVIOUS_READING('km')} AS prev_km,
  ${PREVIOUS_READING('id')} AS prev_km_id, ${PREVIOUS_DAY} AS prev_day, e.tipo_medicao`;

/** A site's records: those filed under it, and those of its machines filed under no site. */
export const OF_SITE = `(o.obra_id = @obra OR (o.obra_id IS NULL AND e.obra_id = @obra))`;
/** The same, or every record when @obra is null. */
export const OF_SITE_OR_ALL = `(@obra IS NULL OR ${OF_SITE})`;

const MACHINE_COLUMNS = `e.id, e.name, e.qr_code, e.tipo, e.tipo_medicao, e.obra_id, e.last_km`;

interface MachineRow {
  id: number;
  name: string;
  qr_code: string;
  tipo: string;
  tipo_medicao: string | null;
  obra_id: number | null;
  last_km: number;
}

/**
 * Case is ignored, so `Horimetro` gives `h`; null and every other value give `km`.
 */
export function officeMachine(row: MachineRow): OfficeMachine {
  const unit = (row.tipo_medicao ?? '').toLowerCase() === 'horimetro' ? 'h' : 'km';
  return { ...row, unit };
}

/**
 * The two fields don't combine: `checkedRecords` ignores `obra` when `machine` is set.
 */
export interface RecordFilter {
  obra?: number;
  machine?: number;
}

/** The office's reads, every one scoped to a company, each through an index. */
export class OfficeQueries {
  private readonly obrasList;
  private readonly obraById;
  private readonly machinesOfObra;
  private readonly machinesAll;
  private readonly machineById;
  private readonly recordsOfSite;
  private readonly recordsOfMachine;
  private readonly recordsOfCompany;
  private readonly recordById;
  private readonly tanksList;
  private readonly tankById;

  /**
   * Preparing compiles the SQL against the live schema, so the tables must already exist or
   * construction throws.
   */
  constructor(readonly db: Db) {
    // The count is a subquery, so a site without machines is still listed, with 0.
    this.obrasList = db.prepare<[number]>(
      `SELECT b.id, b.name, (SELECT count(*) FROM equipment e
          WHERE e.company_id = b.company_id AND e.obra_id = b.id) AS machine_count
         FROM obras b WHERE b.company_id = ? ORDER BY b.name, b.id`,
    );
    this.obraById = db.prepare<[number, number]>(
      `SELECT id, name FROM obras WHERE id = ? AND company_id = ?`,
    );
    this.machinesOfObra = db.prepare<[number, number]>(
      `SELECT ${MACHINE_COLUMNS} FROM equipment e WHERE e.company_id = ? AND e.obra_id = ?
        ORDER BY e.name, e.id`,
    );
    this.machinesAll = db.prepare<[number]>(
      `SELECT ${MACHINE_COLUMNS} FROM equipment e WHERE e.company_id = ? ORDER BY e.name, e.id`,
    );
    this.machineById = db.prepare<[number, number]>(
      `SELECT ${MACHINE_COLUMNS} FROM equipment e WHERE e.id = ? AND e.company_id = ?`,
    );
    // `where` becomes part of the SQL text, so pass only constant fragments and bind values
    // through named parameters. The lower bound is inclusive and the upper exclusive, as
    // `DayRange` defines them.
    const checked = (where: string) =>
      db.prepare(
        `SELECT ${CHECKED_COLUMNS}
           FROM operations o JOIN equipment e ON e.id = o.machinery_id ${RECORD_JOINS}
          WHERE o.company_id = @company AND o.data_hora >= @start AND o.data_hora < @end
            AND ${where}
          ORDER BY o.data_hora, o.id`,
      );
    this.recordsOfSite = checked(OF_SITE);
    // Takes the machine whatever site its records are filed under, so a machine that changed sites
    // keeps its full history.
    this.recordsOfMachine = db.prepare(
      `SELECT ${CHECKED_COLUMNS}
         FROM operations o JOIN equipment e ON e.id = o.machinery_id ${RECORD_JOINS}
        WHERE o.company_id = @company AND o.machinery_id = @machine
          AND o.data_hora >= @start AND o.data_hora < @end
        ORDER BY o.data_hora, o.id`,
    );
    // The constant `1` is true for each row, which leaves just the company and time limits.
    this.recordsOfCompany = checked('1');
    // Users are joined strictly, so a record without a matching user row isn't found at all, while
    // a missing driver, photo or geofence just leaves nulls. The geofence must also belong to the
    // record's company for its name to show.
    this.recordById = db.prepare<[number, number]>(
      `SELECT ${RECORD_COLUMNS}, o.latitude, o.longitude, o.descricao, o.device_info,
              o.jazida_geofence_id, g.name AS jazida_nome, o.estaca_referencia,
              o.user_id, u.name AS user_name, e.name AS machine_name
         FROM operations o JOIN equipment e ON e.id = o.machinery_id
         JOIN users u ON u.id = o.user_id ${RECORD_JOINS}
         LEFT JOIN geofences g ON g.id = o.jazida_geofence_id AND g.company_id = o.company_id
        WHERE o.id = ? AND o.company_id = ?`,
    );
    this.tanksList = db.prepare<[number]>(
      `SELECT id, nome, capacidade, saldo_atual, combustivel FROM tanks
        WHERE company_id = ? ORDER BY nome, id`,
    );
    this.tankById = db.prepare<[number, number]>(
      `SELECT id, nome, capacidade, saldo_atual, combustivel FROM tanks
        WHERE id = ? AND company_id = ?`,
    );
  }

  obras(companyId: number): OfficeObra[] {
    return this.obrasList.all(companyId) as OfficeObra[];
  }

  /**
   * The statement binds the id first and the company second, the reverse of this method's
   * parameters. Both are numbers, so the compiler won't notice a swap. An id of another company
   * gives null, just like an unknown one.
   */
  obra(companyId: number, id: number): { id: number; name: string } | null {
    return (this.obraById.get(id, companyId) as { id: number; name: string } | undefined) ?? null;
  }

  /**
   * Only `undefined` selects the whole company; an `obraId` of 0 is still used as a filter.
   */
  machines(companyId: number, obraId?: number): OfficeMachine[] {
    const rows =
      obraId === undefined
        ? this.machinesAll.all(companyId)
        : this.machinesOfObra.all(companyId, obraId);
    return (rows as MachineRow[]).map(officeMachine);
  }

  machine(companyId: number, id: number): OfficeMachine | null {
    const row = this.machineById.get(id, companyId) as MachineRow | undefined;
    return row ? officeMachine(row) : null;
  }

  /** Records of a range (voided ones too) with what the anomaly rules need, by time. */
  checkedRecords(companyId: number, range: DayRange, filter: RecordFilter = {}): CheckedRow[] {
    const bounds = { company: companyId, start: range.start, end: range.end };
    // Tested against `undefined` rather than for truthiness, so an id of 0 can't silently widen
    // the result to the whole company.
    if (filter.machine !== undefined) {
      return this.recordsOfMachine.all({ ...bounds, machine: filter.machine }) as CheckedRow[];
    }
    if (filter.obra !== undefined) {
      return this.recordsOfSite.all({ ...bounds, obra: filter.obra }) as CheckedRow[];
    }
    return this.recordsOfCompany.all(bounds) as CheckedRow[];
  }

  record(companyId: number, id: number): RecordDetailRow | null {
    return (this.recordById.get(id, companyId) as RecordDetailRow | undefined) ?? null;
  }

  tanks(companyId: number): OfficeTank[] {
    return this.tanksList.all(companyId) as OfficeTank[];
  }

  tank(companyId: number, id: number): OfficeTank | null {
    return (this.tankById.get(id, companyId) as OfficeTank | undefined) ?? null;
  }

  /** The statements of the board, for the query-plan test and the benchmark. */
  boardStatements(): { sql: string; name: string }[] {
    // `source` is the SQL text of the prepared statement, so checks run on exactly what the board
    // executes.
    return [
      { name: 'obra', sql: this.obraById.source },
      { name: 'machines', sql: this.machinesOfObra.source },
      { name: 'records', sql: this.recordsOfSite.source },
    ];
  }
}

/**
 * Adds the columns that only `recordById` selects; rows from `checkedRecords` don't have them.
 */
export interface RecordDetailRow extends RecordRow {
  latitude: number | null;
  longitude: number | null;
  descricao: string | null;
  device_info: string;
  jazida_geofence_id: number | null;
  jazida_nome: string | null;
  estaca_referencia: number | null;
  user_id: number;
  user_name: string;
  machine_name: string;
}
