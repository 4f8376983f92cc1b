/*
 * Checks how a notifier loads two optional integers from a secure store, changes them and
 * publishes its state. Each case seeds a MemorySecureStore, builds the notifier over it, lets the
 * load begun by the constructor finish, then compares the published state with what the store
 * holds. Later cases make the store fail or start two changes at once. The last table tests
 * copyWith on the state value alone, without a store.
 */
import { describe, expect, it } from 'vitest';
import {
  OperationalParametersNotifier,
  OperationalParametersState,
} from '../../src/presentation/providers/operational_parameters_provider';
import { MemorySecureStore } from '../support/memory_secure_store';

/**
 * A zero-delay timer fires after the pending promise callbacks, so a load that waits only on the
 * in-memory store is over by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function loaded(initial: Record<string, string> = {}) {
  const store = new MemorySecureStore(initial);
  const notifier = new OperationalParametersNotifier(store);
  // Checked before the first await: the notifier must show loading until the asynchronous read has
  // answered.
  expect(notifier.state.status).toBe('loading');
  await settle();
  return { store, notifier };
}

describe('operational parameters', () => {
  // Only whole decimal text counts. '0x1F' and '15a' give null, not the 31 and 15 that Number and
  // parseInt would make of them, while '-3' is accepted. Each field is judged alone: '1.5' gives
  // null beside a valid -3.
  it.each([
    [{ selected_jazida_id: '12', selected_estaca_referencia: '150' }, 12, 150],
    [{}, null, null],
    [{ selected_jazida_id: '0x1F', selected_estaca_referencia: '15a' }, null, null],
    [{ selected_jazida_id: '1.5', selected_estaca_referencia: '-3' }, null, -3],
  ])('loads %o as jazida %s and estaca %s', async (stored, jazida, estaca) => {
    const { notifier } = await loaded(stored);
    expect(notifier.state).toEqual({
      status: 'data',
      value: new OperationalParametersState(jazida, estaca),
    });
  });

  it('a store that cannot be read gives the error state', async () => {
    const store = new MemorySecureStore();
    // Set before the notifier is built, because construction starts the read that has to fail.
    store.failWith = new Error('armazenamento indisponível');
    const notifier = new OperationalParametersNotifier(store);
    await settle();
    expect(notifier.state.status).toBe('error');
  });

  it('setting writes the decimal text, clearing deletes the key, each keeping the other field', async () => {
    const { store, notifier } = await loaded({ selected_jazida_id: '4' });
    await notifier.setSelectedEstacaReferencia(150);
    expect(store.entries.get('selected_estaca_referencia')).toBe('150');
    expect(notifier.current).toEqual(new OperationalParametersState(4, 150));
    await notifier.setSelectedJazidaId(null);
    expect(store.entries.has('selected_jazida_id')).toBe(false);
    expect(notifier.current).toEqual(new OperationalParametersState(null, 150));
    await notifier.setSelectedEstacaReferencia(null);
    expect(store.entries.has('selected_estaca_referencia')).toBe(false);
    expect(notifier.current).toEqual(new OperationalParametersState(null, null));
  });

  it('two changes started together both survive', async () => {
    const { notifier } = await loaded();
    // Neither setter waits for the other. If one built its new state from a copy taken before its
    // write, it would put null back over the 9 or the 33.
    await Promise.all([notifier.setSelectedJazidaId(9), notifier.setSelectedEstacaReferencia(33)]);
    expect(notifier.current).toEqual(new OperationalParametersState(9, 33));
  });

  it('a failed write publishes nothing', async () => {
    const { store, notifier } = await loaded({ selected_jazida_id: '4' });
    store.failWith = new Error('armazenamento cheio');
    // The rejection reaches the caller and the state stays at 4, so a new value may be published
    // only after its write has succeeded.
    await expect(notifier.setSelectedJazidaId(7)).rejects.toThrow();
    expect(notifier.current).toEqual(new OperationalParametersState(4, null));
  });

  // Every row starts from (1, 2). A field left out keeps its value, so clearing needs a flag of
  // its own, and the flag beats a value given with it: 5 with clearJazida ends as null.
  it.each([
    ['a clear flag wins over a value', { selectedJazidaId: 5, clearJazida: true }, [null, 2]],
    ['a value replaces', { selectedEstacaReferencia: 8 }, [1, 8]],
    ['nothing given keeps both', {}, [1, 2]],
    ['clearing the stake only', { clearEstaca: true }, [1, null]],
  ] as const)('copyWith: %s', (_name, changes, [jazida, estaca]) => {
    const next = new OperationalParametersState(1, 2).copyWith(changes);
    expect([next.selectedJazidaId, next.selectedEstacaReferencia]).toEqual([jazida, estaca]);
  });
});
