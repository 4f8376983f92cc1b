/*
 * Exercises the registry from outside: entries are declared with builder functions, then built
 * inside a registry by a read or a listener. Every test makes its own registry, so built values
 * and listeners do not carry over from one test to the next. Counter supplies state whose changes
 * push rebuilds through the entries that watch it, and manualStream gives a source that a test
 * fires by hand. Where the registry's work ends later, as with promises and automatic disposal,
 * the test awaits tick before it looks at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Notifier,
  createRegistry,
  family,
  futureProvider,
  overrideWithValue,
  provider,
  stateProvider,
  streamProvider,
  type Subscribable,
} from '../../src/core/registry';

class Counter extends Notifier<number> {
  constructor(start: number) {
    super(start);
  }
  /**
   * The new number goes through setState, since that call is what tells the watchers to rebuild.
   */
  increment() {
    this.setState(this.state + 1);
  }
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting this lets
 * settled futures reach the registry before the next assertion.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function manualStream<T>() {
  const subs = new Set<{ next: (v: T) => void; error?: (e: unknown) => void }>();
  const stream: Subscribable<T> = {
    subscribe(next, error) {
      // A fresh object per subscription keeps two subscriptions apart in the set even when they
      // pass the same callbacks.
      const s = { next, error };
      subs.add(s);
      return () => subs.delete(s);
    },
  };
  return {
    stream,
    // Subscribers are called synchronously, which is why the tests can assert straight after
    // emitting, without a tick.
    emit: (v: T) => subs.forEach((s) => s.next(v)),
    fail: (e: unknown) => subs.forEach((s) => s.error?.(e)),
    // A getter reads the size at the time of asking; a plain property would stay at the 0 it had
    // when the object was made.
    get subscribers() {
      return subs.size;
    },
  };
}

describe('registry', () => {
  it('builds a plain value lazily, once, and honours overrides', () => {
    const build = vi.fn(() => 'built');
    const p = provider('p', build);
    const r = createRegistry();
    // Neither declaring the entry nor creating the registry may run the builder; the first read
    // does.
    expect(build).not.toHaveBeenCalled();
    expect(r.read(p)).toBe('built');
    expect(r.read(p)).toBe('built');
    expect(build).toHaveBeenCalledTimes(1);
    expect(createRegistry([overrideWithValue(p, 'over')]).read(p)).toBe('over');
  });

  it('rebuilds watchers when a state holder changes, but not readers of its notifier', () => {
    const base = provider('start', () => 10);
    const counter = stateProvider<number, Counter>('counter', (ref) => new Counter(ref.read(base)));
    const doubled = provider('doubled', (ref) => ref.watch(counter) * 2);
    // Watching the notifier yields the Counter object, not its number. The object stays the same
    // through increments, so this entry has no reason to rebuild.
    const notifierUser = vi.fn((ref) => ref.watch(counter.notifier));
    const holder = provider('holder', notifierUser);
    const r = createRegistry();
    const seen: number[] = [];
    r.listen(doubled, (v) => seen.push(v));
    expect(r.read(doubled)).toBe(20);
    const n = r.read(holder);
    n.increment();
    n.increment();
    expect(r.read(doubled)).toBe(24);
    // Two increments take the state from 10 to 11 and 12, so the doubled values are 22 and 24. The
    // initial 20 is not delivered to the listener, only later changes are.
    expect(seen).toEqual([22, 24]);
    expect(r.read(holder)).toBe(n);
    expect(notifierUser).toHaveBeenCalledTimes(1);
  });

  it('invalidate runs disposal actions and builds a fresh notifier for dependants', () => {
    const disposed = vi.fn();
    const counter = stateProvider<number, Counter>('c', (ref) => {
      // The action is registered during the build, so it belongs to this build's notifier and runs
      // when that one is thrown away.
      ref.onDispose(disposed);
      return new Counter(0);
    });
    const user = provider('user', (ref) => ref.watch(counter.notifier));
    const r = createRegistry();
    const first = r.read(user);
    first.increment();
    r.invalidate(counter);
    expect(disposed).toHaveBeenCalledTimes(1);
    // The first notifier had reached 1. The dependant has to be rebuilt too, or it would go on
    // holding a notifier that no longer feeds the entry.
    const second = r.read(user);
    expect(second).not.toBe(first);
    expect(r.read(counter)).toBe(0);
    expect(first.mounted).toBe(false);
  });

  it('gives loading, then data or error for a one-shot async value', async () => {
    const good = futureProvider('good', async () => 42);
    const bad = futureProvider('bad', async () => {
      throw new Error('boom');
    });
    const r = createRegistry();
    // Even an async function with nothing to wait for settles in a later microtask, so a read
    // right after the build still finds it loading.
    expect(r.read(good).status).toBe('loading');
    expect(r.read(bad).status).toBe('loading');
    await tick();
    expect(r.read(good)).toEqual({ status: 'data', value: 42 });
    expect(r.read(bad).status).toBe('error');
  });

  it('follows a stream and unsubscribes an auto-disposed entry when nobody listens', async () => {
    const s = manualStream<number>();
    const live = streamProvider('live', () => s.stream, { autoDispose: true });
    const r = createRegistry();
    const seen: unknown[] = [];
    const off = r.listen(live, (v) => seen.push(v));
    expect(r.read(live).status).toBe('loading');
    s.emit(1);
    s.emit(2);
    expect(r.read(live)).toEqual({ status: 'data', value: 2 });
    s.fail(new Error('x'));
    expect(r.read(live).status).toBe('error');
    // Two values and one error make three deliveries; the initial loading state is not among them.
    expect(seen).toHaveLength(3);
    expect(s.subscribers).toBe(1);
    // Disposal is not expected at the moment of leaving, hence the tick before the count is
    // checked. The earlier reads do not hold the entry alive.
    off();
    await tick();
    expect(s.subscribers).toBe(0);
  });

  it('keeps one instance per family argument', () => {
    const build = vi.fn((id: number) => ({ id }));
    const byId = family('byId', (id: number) => provider('byId', () => build(id)));
    const r = createRegistry();
    // The builder returns a new object per call, so identity here proves that both lookups with 1
    // reached the same entry.
    expect(r.read(byId(1))).toBe(r.read(byId(1)));
    expect(r.read(byId(2)).id).toBe(2);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('refuses a dependency cycle instead of looping', () => {
    // eslint-disable-next-line prefer-const
    let b: ReturnType<typeof provider<number>>;
    // The closure looks up b only when a is read, by which time b is assigned. Reading a then asks
    // for b, which asks for a again.
    const a = provider<number>('a', (ref) => ref.watch(b) + 1);
    b = provider<number>('b', (ref) => ref.watch(a) + 1);
    expect(() => createRegistry().read(a)).toThrow(/cycle/);
  });
});

describe('registry propagation', () => {
  it('a plain value rebuilt to the same value does not rebuild its watchers', () => {
    const counter = stateProvider<number, Counter>('src', () => new Counter(0));
    // The counter goes through 0, 1 and 2, and this text is the same for all three, so the change
    // must stop here and not reach `user`.
    const parity = provider('parity', (ref) =>
      ref.watch(counter) >= 0 ? 'non-negative' : 'negative',
    );
    const build = vi.fn((ref) => ref.watch(parity));
    const user = provider('user', build);
    const r = createRegistry();
    // The listener keeps `user` in use while the source changes, so a needless rebuild would show
    // up in the count.
    r.listen(user, () => {});
    r.read(counter.notifier).increment();
    r.read(counter.notifier).increment();
    expect(r.read(user)).toBe('non-negative');
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('registry identity and lifetimes', () => {
  it('keeps two entries of the same name apart, overrides included', () => {
    const first = provider('service', () => ({ which: 'first' }));
    const second = provider('service', () => ({ which: 'second' }));
    const r = createRegistry([overrideWithValue(second, { which: 'overridden' })]);
    expect(r.read(first).which).toBe('first');
    expect(r.read(second).which).toBe('overridden');
    // Two state entries of one name: each has its own notifier.
    const a = stateProvider<number, Counter>('count', () => new Counter(0));
    const b = stateProvider<number, Counter>('count', () => new Counter(10));
    // Only the first entry moves, from 0 to 1; if names were the key, both would share one
    // notifier.
    r.read(a.notifier).increment();
    expect([r.read(a), r.read(b)]).toEqual([1, 10]);
  });

  it('drops the answer of a future whose entry was invalidated while it ran', async () => {
    // Collects the resolver of each run in order: index 0 belongs to the run that is invalidated,
    // index 1 to the one that replaces it.
    const answers: ((v: string) => void)[] = [];
    const slow = futureProvider<string>(
      'slow',
      () => new Promise<string>((resolve) => answers.push(resolve)),
    );
    const r = createRegistry();
    const seen: unknown[] = [];
    r.listen(slow, (v) => seen.push(v));
    // Because a listener is attached, the entry runs again at once, without a further read.
    r.invalidate(slow);
    expect(answers).toHaveLength(2);
    // The newer run answers first and the older one last, the order in which a late answer could
    // overwrite a good one.
    answers[1]('fresh');
    await tick();
    answers[0]('stale');
    await tick();
    expect(r.read(slow)).toEqual({ status: 'data', value: 'fresh' });
    expect(seen.filter((v) => (v as { value?: string }).value === 'stale')).toEqual([]);
  });

  it('disposes an auto-disposed chain from the top down once its last listener leaves', async () => {
    const disposed: string[] = [];
    // This entry has no autoDispose option, so it stays built even after its dependants are gone.
    const kept = provider('kept', (ref) => {
      ref.onDispose(() => disposed.push('kept'));
      return 1;
    });
    const base = provider(
      'base',
      (ref) => {
        ref.onDispose(() => disposed.push('base'));
        return ref.watch(kept) + 1;
      },
      { autoDispose: true },
    );
    const middle = provider(
      'middle',
      (ref) => {
        ref.onDispose(() => disposed.push('middle'));
        return ref.watch(base) + 1;
      },
      { autoDispose: true },
    );
    const other = provider('other', (ref) => ref.watch(base), { autoDispose: true });
    const r = createRegistry();
    const offMiddle = r.listen(middle, () => {});
    const offOther = r.listen(other, () => {});
    offMiddle();
    await tick();
    // `base` still has a dependant (`other`), so only `middle` goes.
    expect(disposed).toEqual(['middle']);
    // With `other` gone, nothing depends on `base` any more, so it can follow `middle`.
    offOther();
    await tick();
    expect(disposed).toEqual(['middle', 'base']);
    // A fresh listener builds the chain again; the kept entry was never thrown away.
    r.listen(middle, () => {});
    // The sum is 1 from kept, 2 in base and 3 in middle.
    expect(r.read(middle)).toBe(3);
    expect(disposed).toEqual(['middle', 'base']);
  });
});
