/*
 * Runs the SQL driver against the in-memory engine. Each test starts with a new engine, an open
 * database holding tables t and u, and an empty list that collects the published table changes.
 * Tests issue statements through db and judge them by the rows read back, the errors thrown or the
 * changes collected. The engine outlives a connection, so a test that closes the database can
 * reopen the same path, and it must leave an open handle in db for the shared teardown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySqlEngine } from '../../src/platform/node/memory_sql_engine';
import type { SqlDriver } from '../../src/platform/sql_driver';

let engine: MemorySqlEngine;
let db: SqlDriver;
let changes: string[][];

beforeEach(async () => {
  engine = new MemorySqlEngine();
  db = await engine.open('/support/test.db');
  await db.execute('CREATE TABLE t (id INTEGER NOT NULL, v TEXT NULL, PRIMARY KEY (id))');
  // SQLite does not call its update hook for WITHOUT ROWID tables, so u shows that changes are
  // still published where such a hook would stay silent.
  await db.execute('CREATE TABLE u (k TEXT NOT NULL, PRIMARY KEY (k)) WITHOUT ROWID');
  changes = [];
  // Subscribed after the CREATE statements so that only the test's own work is collected; sorting
  // makes the comparison independent of the order in which tables were touched.
  db.tableChanges.subscribe((tables) => changes.push([...tables].sort()));
});
afterEach(() => db.close());

const ids = async () => (await db.query('SELECT id FROM t ORDER BY id')).map((r) => r.id);

describe('command queue', () => {
  it('runs statements in the order issued, and a transaction holds everything behind it', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The gate keeps the transaction open between its two statements until release is called.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1, ?)', ['a']);
      order.push('tx-insert');
      await gate;
      await t.execute('UPDATE t SET v = ? WHERE id = 1', ['b']);
      order.push('tx-update');
    });
    const read = db.query('SELECT v FROM t WHERE id = 1').then((rows) => {
      order.push(`read:${rows[0]?.v}`);
    });
    // Leaves time for a read that did not queue to run early; it would log read:a ahead of
    // tx-update.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([tx, read]);
    // The read issued during the transaction saw its committed result, never the middle.
    expect(order).toEqual(['tx-insert', 'tx-update', 'read:b']);
  });

  it('rolls a transaction back when its work throws, and the next one runs', async () => {
    await db.execute('INSERT INTO t VALUES (1, NULL)');
    await expect(
      db.transaction(async (t) => {
        await t.execute('DELETE FROM t');
        await t.execute('INSERT INTO t VALUES (2, NULL)');
        throw new Error('falhou');
      }),
    ).rejects.toThrow('falhou');
    expect(await ids()).toEqual([1]);
    await db.transaction((t) => t.execute('INSERT INTO t VALUES (3, NULL)'));
    expect(await ids()).toEqual([1, 3]);
  });

  it('applies a batch whole or not at all, inside and outside a transaction', async () => {
    const step = (rows: number[][]) => [{ sql: 'INSERT INTO t (id) VALUES (?)', rows }];
    // The third row repeats key 1, so rows 1 and 2 must disappear with it.
    await expect(db.batch(step([[1], [2], [1]]))).rejects.toThrow(/UNIQUE/);
    expect(await ids()).toEqual([]);
    await db.transaction(async (t) => {
      await t.execute('INSERT INTO t (id) VALUES (10)');
      // Only the failed batch is undone: 11 goes, 10 stays, and the transaction still accepts 12.
      await expect(t.batch(step([[11], [10]]))).rejects.toThrow(/UNIQUE/);
      await t.batch(step([[12]]));
    });
    expect(await ids()).toEqual([10, 12]);
  });

  it('refuses a text holding two statements instead of running only the first', async () => {
    await expect(db.execute('DELETE FROM t; DROP TABLE t')).rejects.toThrow();
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(1);
  });

  it('binds parameters, so text can never change a statement', async () => {
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t VALUES (1, ?)', [hostile]);
    expect(await db.query('SELECT v FROM t WHERE v = ?', [hostile])).toEqual([{ v: hostile }]);
  });

  it('fails every call after close', async () => {
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow('Banco de dados fechado.');
    db = await engine.open('/support/test.db');
  });
});

describe('table changes', () => {
  it('are published once per commit, never for rolled-back work, and cover deletes without WHERE', async () => {
    await db.execute('INSERT INTO t VALUES (1, NULL)');
    await db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (2, NULL)');
      await t.execute("INSERT INTO u VALUES ('a')");
    });
    await db
      .transaction(async (t) => {
        await t.execute('INSERT INTO t VALUES (3, NULL)');
        throw new Error('desfeito');
      })
      .catch(() => undefined);
    // SQLite can empty a table without visiting its rows, which also skips the update hook.
    await db.execute('DELETE FROM t');
    await db.execute('DELETE FROM u');
    await db.query('SELECT * FROM t');
    // The two-table transaction gives one entry, while the rolled-back insert of 3 and the final
    // SELECT give none.
    expect(changes).toEqual([['t'], ['t', 'u'], ['t'], ['u']]);
  });
});

it('keeps a closed file, so reopening it finds the rows', async () => {
  await db.execute('INSERT INTO t VALUES (7, ?)', ['kept']);
  await db.close();
  db = await engine.open('/support/test.db');
  expect(await db.query('SELECT * FROM t')).toEqual([{ id: 7, v: 'kept' }]);
});
