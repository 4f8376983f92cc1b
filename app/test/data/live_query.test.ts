import { describe, expect, it } from 'vitest';
import { liveQuery } from '../../src/data/datasources/local/live_query';
import type { Subscribable } from '../../src/core/registry';

function changeSource() {
  const listeners = new Set<(tables: ReadonlySet<string>) => void>();
  const changes: Subscribable<ReadonlySet<string>> = {
    subscribe: (next) => {
      listeners.add(next);
      return () => listeners.delete(next);
    },
  };
  return { changes, emit: (...tables: string[]) => listeners.forEach((l) => l(new Set(tables))) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('liveQuery', () => {
  it('runs again when a change arrives while a run is in progress, and ends on the tables', async () => {
    const { changes, emit } = changeSource();
    let table = 1;
    const gates: (() => void)[] = [];
    let runs = 0;
    const query = liveQuery(changes, ['operacoes_table'], async () => {
      runs++;
      const seen = table;
      await new Promise<void>((resolve) => gates.push(resolve));
      return seen;
    });
    const values: number[] = [];
    const off = query.subscribe((v) => values.push(v));

    // The first run has read the table; a commit lands before it answers (twice, and one of
    // another table): exactly one more run follows, and its value is the current one.
    table = 2;
    emit('operacoes_table');
    emit('equipamentos_table');
    table = 3;
    emit('operacoes_table', 'obras_table');
    expect(runs).toBe(1);
    gates.shift()!();
    await settle();
    expect(runs).toBe(2);
    gates.shift()!();
    await settle();
    expect(values).toEqual([1, 3]);
    expect(runs).toBe(2);

    // A change of a table it does not read runs nothing; after unsubscribing, nothing lands.
    emit('equipamentos_table');
    await settle();
    expect(runs).toBe(2);
    emit('operacoes_table');
    off();
    gates.shift()?.();
    await settle();
    expect(values).toEqual([1, 3]);
  });
});
