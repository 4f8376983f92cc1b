import { AsyncValue } from './async_value';
import { Notifier, type Subscribable } from './notifier';

/**
 * The composition root: named, lazily built entries. A builder may `read` another entry (take its
 * value once) or `watch` it (and be rebuilt, with its own dependants, when that entry changes).
 */
export interface Ref {
  read<T>(provider: Provider<T>): T;
  watch<T>(provider: Provider<T>): T;
  onDispose(action: () => void): void;
  /** Throws another entry away, as `Registry.invalidate` does (for state holders acting later). */
  invalidate(provider: Provider<unknown>): void;
  /** False once this build has been replaced or disposed: async builders check it before acting. */
  readonly mounted: boolean;
}

type Kind = 'value' | 'state' | 'future' | 'stream';

export interface Provider<T> {
  readonly name: string;
  readonly kind: Kind;
  readonly autoDispose: boolean;
  /** @internal builds the element's raw content */
  readonly _build: (ref: Ref) => unknown;
  /** @internal phantom to keep T */
  readonly _type?: T;
  /** @internal the family key, when the entry belongs to a family */
  readonly _key?: string;
  /** @internal set on the `.notifier` handle of a state entry */
  readonly _notifierOf?: Provider<unknown>;
}

/** A state holder entry: watching it gives the state; `.notifier` gives the notifier itself. */
export interface StateProvider<S, N extends Notifier<S>> extends Provider<S> {
  readonly notifier: Provider<N>;
}

interface Options {
  autoDispose?: boolean;
}

function withNotifier<S>(base: Provider<S>): StateProvider<S, Notifier<S>> {
  const entry = { ...base } as { notifier?: Provider<unknown> } & Provider<S>;
  entry.notifier = { ...base, name: `${base.name}.notifier`, _notifierOf: entry };
  return entry as StateProvider<S, Notifier<S>>;
}

function make<T>(
  name: string,
  kind: Kind,
  build: (ref: Ref) => unknown,
  opts?: Options,
): Provider<T> {
  return { name, kind, autoDispose: opts?.autoDispose ?? false, _build: build };
}

/** A plain value, built once and cached. */
export function provider<T>(name: string, build: (ref: Ref) => T, opts?: Options): Provider<T> {
  return make<T>(name, 'value', build, opts);
}

/** A state holder owning an immutable state record. */
export function stateProvider<S, N extends Notifier<S>>(
  name: string,
  build: (ref: Ref) => N,
  opts?: Options,
): StateProvider<S, N> {
  const base = make<S>(name, 'state', build, opts);
  return withNotifier(base) as StateProvider<S, N>;
}

/** A one-shot asynchronous value: loading, then data or error. */
export function futureProvider<T>(
  name: string,
  build: (ref: Ref) => Promise<T>,
  opts?: Options,
): Provider<AsyncValue<T>> {
  return make<AsyncValue<T>>(name, 'future', build, opts);
}

/** A live value fed by a stream of events; loading until the first one. */
export function streamProvider<T>(
  name: string,
  build: (ref: Ref) => Subscribable<T>,
  opts?: Options,
): Provider<AsyncValue<T>> {
  return make<AsyncValue<T>>(name, 'stream', build, opts);
}

/** One entry per argument; the argument is keyed by its JSON form (the entry's name shows it). */
export function family<A, P extends Provider<unknown>>(
  name: string,
  create: (arg: A) => P,
): (arg: A) => P {
  const cache = new Map<string, P>();
  return (arg: A) => {
    const key = JSON.stringify(arg) ?? 'undefined';
    let entry = cache.get(key);
    if (!entry) {
      const inner = create(arg);
      const named = { ...inner, name: `${name}(${key})`, _key: `${name}(${key})` } as P;
      entry = (inner.kind === 'state' ? withNotifier(named) : named) as P;
      cache.set(key, entry);
    }
    return entry;
  };
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly build: (ref: Ref) => unknown;
}

/** Replaces an entry's builder at creation (start-up values, test adapters). */
export function overrideWithValue<T>(p: Provider<T>, value: T): Override {
  if (p.kind !== 'value') throw new Error(`overrideWithValue needs a plain entry: ${p.name}`);
  return { provider: p, build: () => value };
}

export function overrideWith<T>(p: Provider<T>, build: (ref: Ref) => unknown): Override {
  return { provider: p, build };
}

// ---------------------------------------------------------------------------------------------

class Element {
  value: unknown;
  built = false;
  building = false;
  raw: unknown;
  readonly listeners = new Set<() => void>();
  /** 'value': rebuilt on every change; 'structure': only when the entry itself is rebuilt. */
  readonly dependants = new Map<Element, 'value' | 'structure'>();
  readonly dependencies = new Set<Element>();
  disposers: (() => void)[] = [];
  generation = 0;

  constructor(
    readonly key: string,
    readonly provider: Provider<unknown>,
    readonly build: (ref: Ref) => unknown,
  ) {}
}

/**
 * Entries are told apart by identity, never by name: two entries that share a name are two
 * services. A state entry and its `.notifier` handle are one entry.
 */
function entryOf(p: Provider<unknown>): Provider<unknown> {
  return p._notifierOf ?? p;
}

export class Registry {
  private readonly elements = new Map<Provider<unknown>, Element>();
  private readonly overrides = new Map<Provider<unknown>, Override>();
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.overrides.set(entryOf(o.provider), o);
  }

  read<T>(p: Provider<T>): T {
    return this.valueOf(p);
  }

  /** Listens to an entry's value; the entry is kept alive while someone listens. */
  listen<T>(p: Provider<T>, listener: (value: T) => void): () => void {
    const el = this.mount(p._notifierOf ?? p);
    const wrapped = () => listener(this.valueOf(p));
    el.listeners.add(wrapped);
    return () => {
      el.listeners.delete(wrapped);
      this.maybeDispose(el);
    };
  }

  /** Throws the entry away; it is built again on the next read (at once if someone listens). */
  invalidate(p: Provider<unknown>): void {
    const el = this.elements.get(entryOf(p));
    if (el) this.rebuild(el);
  }

  dispose(): void {
    this.disposed = true;
    for (const el of [...this.elements.values()]) this.teardown(el);
    this.elements.clear();
  }

  // -------------------------------------------------------------------------------------------

  private valueOf<T>(p: Provider<T>): T {
    if (p._notifierOf) return this.mount(p._notifierOf).raw as T;
    return this.mount(p).value as T;
  }

  private mount(p: Provider<unknown>): Element {
    if (this.disposed) throw new Error('registry disposed');
    let el = this.elements.get(p);
    if (!el) {
      el = new Element(p._key ?? p.name, p, this.overrides.get(p)?.build ?? p._build);
      this.elements.set(p, el);
    }
    if (!el.built) this.runBuild(el);
    return el;
  }

  private runBuild(el: Element): void {
    if (el.building) throw new Error(`cycle while building ${el.key}`);
    el.building = true;
    const generation = ++el.generation;
    const alive = () =>
      el.generation === generation && this.elements.get(el.provider) === el && !this.disposed;
    const ref: Ref = {
      read: (p) => this.valueOf(p) as never,
      watch: (p) => {
        const dep = this.mount(p._notifierOf ?? p);
        if (dep.dependants.get(el) !== 'value')
          dep.dependants.set(el, p._notifierOf ? 'structure' : 'value');
        el.dependencies.add(dep);
        return this.valueOf(p) as never;
      },
      onDispose: (action) => el.disposers.push(action),
      invalidate: (p) => this.invalidate(p),
      get mounted() {
        return alive();
      },
    };
    try {
      const raw = el.build(ref);
      el.raw = raw;
      el.built = true;
      switch (el.provider.kind) {
        case 'value':
          el.value = raw;
          break;
        case 'state': {
          const n = raw as Notifier<unknown>;
          el.value = n.state;
          const off = n.subscribe((s) => alive() && this.set(el, s));
          el.disposers.push(() => {
            off();
            n.dispose();
          });
          break;
        }
        case 'future': {
          el.value = AsyncValue.loading();
          (raw as Promise<unknown>).then(
            (v) => alive() && this.set(el, AsyncValue.data(v)),
            (e) => alive() && this.set(el, AsyncValue.error(e)),
          );
          break;
        }
        case 'stream': {
          el.value = AsyncValue.loading();
          const off = (raw as Subscribable<unknown>).subscribe(
            (v) => alive() && this.set(el, AsyncValue.data(v)),
            (e) => alive() && this.set(el, AsyncValue.error(e)),
          );
          el.disposers.push(off);
          break;
        }
      }
    } catch (e) {
      el.built = false;
      this.elements.delete(el.provider);
      throw e;
    } finally {
      el.building = false;
    }
  }

  private set(el: Element, value: unknown): void {
    el.value = value;
    this.changed(el, 'value');
  }

  /** The element changed: tell listeners and rebuild those who watch it. */
  private changed(el: Element, how: 'value' | 'structure'): void {
    for (const [dependant, mode] of [...el.dependants]) {
      if (how === 'structure' || mode === 'value') this.rebuild(dependant);
    }
    for (const l of [...el.listeners]) l();
  }

  private rebuild(el: Element): void {
    this.runDisposers(el);
    for (const dep of el.dependencies) dep.dependants.delete(el);
    el.dependencies.clear();
    el.built = false;
    el.generation++;
    // Kept entries and entries someone listens to are rebuilt at once; others on the next read.
    if (el.listeners.size > 0 || el.dependants.size > 0) {
      const before = el.value;
      this.runBuild(el);
      // A plain value rebuilt to the very same value changes nothing for those who watch it.
      if (el.provider.kind === 'value' && Object.is(before, el.value)) return;
      this.changed(el, 'structure');
    }
  }

  private maybeDispose(el: Element): void {
    if (!el.provider.autoDispose) return;
    // A microtask lets a screen that re-subscribes at once keep the same instance.
    queueMicrotask(() => {
      if (
        el.listeners.size === 0 &&
        el.dependants.size === 0 &&
        this.elements.get(el.provider) === el
      ) {
        this.teardown(el);
        this.elements.delete(el.provider);
        for (const dep of el.dependencies) {
          dep.dependants.delete(el);
          this.maybeDispose(dep);
        }
        el.dependencies.clear();
      }
    });
  }

  private teardown(el: Element): void {
    this.runDisposers(el);
    el.generation++;
    el.built = false;
  }

  private runDisposers(el: Element): void {
    const disposers = el.disposers;
    el.disposers = [];
    for (const d of disposers.reverse()) {
      try {
        d();
      } catch {
        // A failing disposal must not keep the others from running.
      }
    }
  }
}

export function createRegistry(overrides: readonly Override[] = []): Registry {
  return new Registry(overrides);
}
