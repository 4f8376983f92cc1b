import { test as base } from 'vitest';
import { AppDatabase } from '../../src/data/datasources/local/app_database';
import { MemorySqlEngine } from '../../src/platform/node/memory_sql_engine';

/** A fresh in-memory engine and an app database on it, for a rig that closes it. */
export async function openMemoryDatabase(engine = new MemorySqlEngine()) {
  const db = new AppDatabase(engine);
  return { engine, db, close: () => db.close() };
}

/** The values a live query has emitted so far, and a way to wait for the next one. */
export function collect<T>(source: {
  subscribe(next: (v: T) => void, error?: (e: unknown) => void): () => void;
}) {
  const values: T[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const stop = source.subscribe((v) => {
    values.push(v);
    for (const w of [...waiters])
      if (values.length >= w.count) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
  });
  return {
    values,
    stop,
    /** Resolves once at least `count` values have arrived. */
    until(count: number): Promise<T[]> {
      if (values.length >= count) return Promise.resolve(values);
      return new Promise((resolve) => waiters.push({ count, resolve: () => resolve(values) }));
    },
    /** Resolves when the last value equals `value`; fails after about a second. */
    async settle(value: T): Promise<void> {
      for (let i = 0; i < 200 && values[values.length - 1] !== value; i++)
        await new Promise((r) => setTimeout(r, 5));
      if (values[values.length - 1] !== value)
        throw new Error(`live value stayed ${String(values.at(-1))}, expected ${String(value)}`);
    },
  };
}

/** `db`: an app database on a fresh in-memory engine (`engine`), closed after the test. */
export const test = base
  .extend('engine', () => new MemorySqlEngine())
  .extend('db', ({ engine }, { onCleanup }) => {
    const db = new AppDatabase(engine);
    onCleanup(() => db.close());
    return db;
  });
