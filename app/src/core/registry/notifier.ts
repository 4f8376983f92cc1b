export type Listener<T> = (value: T) => void;

/** A state holder: one immutable state record, replaced whole on every change. */
export class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();
  private _disposed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected setState(next: S): void {
    if (this._disposed || Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  /** Called by the registry when its entry is rebuilt or disposed. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** Anything that pushes values over time (a live query, a connectivity feed). */
export interface Subscribable<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}
