/*
 * Checks the database behind the office from two sides: that a file of schema version 2 is
 * upgraded on opening without losing data, and that the queries of the board, the ledgers and the
 * export use indexes. The first test builds the older file by hand, closes it and lets
 * openDatabase bring it up to date. The second asks SQLite for the plan of each statement on an
 * empty database, so it judges the plan and not the speed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open_database';
import { BASE_SQL, MIGRATIONS, SCHEMA_VERSION } from '../src/db/schema';
import { OfficeQueries } from '../src/office/office_queries';
import { TankLedger } from '../src/office/tank_ledger';
import { OPERATIONS_EXPORT_SQL } from '../src/office/export_routes';
import { LedgerStore } from '../src/store/ledger_store';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test doesn't remove them
  // again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const newDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'brv-office-schema-'));
  dirs.push(d);
  return d;
};

describe('office schema', () => {
  it('upgrades a database of the previous version, keeping users, tokens and balances', () => {
    const dir = newDir();
    const old = new Database(join(dir, 'brenvalo-server.db'));
    old.exec(BASE_SQL);
    old.exec(MIGRATIONS[2]);
    // user_version is the number SQLite keeps in the file for the program's own use; here it marks
    // the file as version 2.
    old.pragma('user_version = 2');
    old.exec(`
      INSERT INTO companies VALUES (1, 'C');
      INSERT INTO obras VALUES (1, 1, 'O');
      INSERT INTO users (id, company_id, email, name, role, password_hash) VALUES (7, 1, 'a@x', 'A', 'apontador', 'h');
      INSERT INTO tokens VALUES ('t', 7, 0, 9999999999999, NULL);
      INSERT INTO equipment (id, company_id, name, qr_code, tipo, last_km) VALUES (101, 1, 'M', 'q', 't', 520);
      INSERT INTO tanks (id, company_id, nome, capacidade, saldo_atual) VALUES (201, 1, 'T', 5000, 900);
      INSERT INTO operations (company_id, user_id, local_id, machinery_id, tipo, data_hora,
        tanque_id, km_odometro, litros, device_info, received_at)
        VALUES (1, 7, 'l1', 101, 'abastecimento', '2025-03-14T08:00:00', 201, 520, 100, 'd', 0);`);
    // Closed first, so the upgrade works on a file no other connection holds.
    old.close();

    const db = openDatabase(dir);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // SQLite keeps this setting per connection and not in the file, so it is checked on the
      // connection openDatabase returns.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.prepare(`SELECT email, role FROM users`).all()).toEqual([
        { email: 'a@x', role: 'apontador' },
      ]);
      // The token still belongs to user 7, so the upgrade neither dropped nor renumbered users.
      expect(db.prepare(`SELECT user_id FROM tokens`).get()).toEqual({ user_id: 7 });
      // The tank's base is what it held before the fuellings already stored.
      expect(db.prepare(`SELECT base_saldo, saldo_atual FROM tanks`).get()).toEqual({
        base_saldo: 1000,
        saldo_atual: 900,
      });
      db.prepare(
        `INSERT INTO users (company_id, email, name, role, password_hash) VALUES (1, 'e@x', 'E', 'escritorio', 'h')`,
      ).run();
      // The refused role proves the check still exists; the insert above alone would also pass
      // with no check at all.
      expect(() =>
        db
          .prepare(
            `INSERT INTO users (company_id, email, name, role, password_hash) VALUES (1, 'z@x', 'Z', 'chefe', 'h')`,
          )
          .run(),
      ).toThrow(/CHECK/);
      // Works the balance out again: base 1000 less the stored fuelling of 100 is 900. A wrong
      // base would show here as a changed balance.
      new LedgerStore(db).refreshBalance(1, 201);
      expect(db.prepare(`SELECT saldo_atual FROM tanks`).get()).toEqual({ saldo_atual: 900 });
    } finally {
      db.close();
    }
  });

  it("runs the board's, the ledger's and the export's queries through indexes, never a full scan", () => {
    const db = openDatabase(newDir());
    try {
      const named = {
        company: 1,
        start: '2025-03-14',
        end: '2025-03-15',
        obra: 1,
        machine: 1,
        tank: 1,
      };
      const statements = [
        ...new OfficeQueries(db).boardStatements().map((s) => s.sql),
        ...new LedgerStore(db).statements(),
        ...new TankLedger(db).statements(),
        OPERATIONS_EXPORT_SQL,
      ];
      // Guards the loop below, which would pass without checking anything if the list were empty.
      expect(statements.length).toBeGreaterThan(4);
      for (const sql of statements) {
        const stmt = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
        // Statements with @ get their parameters by name. The others are given two values by
        // position, so each of them must have exactly two placeholders.
        const plan = (
          (sql.includes('@') ? stmt.all(pick(sql, named)) : stmt.all(1, 1)) as { detail: string }[]
        ).map((r) => r.detail);
        // Scans of a subquery's result or of a constant row read no stored table, so they are
        // allowed.
        const scans = plan.filter((d) => /^SCAN (?!\(subquery-\d+\)$|CONSTANT ROW$)/.test(d));
        // The start of the statement is on both sides so that a failure names the query.
        expect([sql.slice(0, 60), scans]).toEqual([sql.slice(0, 60), []]);
        expect(plan.some((d) => d.startsWith('SEARCH'))).toBe(true);
        // Records are read by a time range (or one by id), not every record of the company.
        const records = plan.filter((d) => /^SEARCH [opn] /.test(d));
        for (const d of records) expect(d).toMatch(/data_hora[<>]|rowid=/);
      }
    } finally {
      db.close();
    }
  });
});

/** The named parameters a statement uses. */
function pick(sql: string, all: Record<string, unknown>): Record<string, unknown> {
  // A plain substring test, so a name that is the beginning of a longer parameter's name is picked
  // too.
  return Object.fromEntries(Object.entries(all).filter(([k]) => sql.includes(`@${k}`)));
}
