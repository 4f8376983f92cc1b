import type { Listener } from '../../core/registry';

/** Anything that publishes authentication states (the authentication notifier). */
export interface StateSource<S> {
  subscribe(listener: Listener<S>): () => void;
}

/**
 * Tells the router to run its redirect rules again on every new authentication state (the first
 * run needs no signal: the rules run on every render). Lives as long as the router; `dispose` ends
 * the subscription.
 */
export class RouterRefreshNotifier<S = unknown> {
  private readonly _listeners = new Set<() => void>();
  private readonly _unsubscribe: () => void;

  constructor(states: StateSource<S>) {
    this._unsubscribe = states.subscribe(() => this._notify());
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._unsubscribe();
    this._listeners.clear();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
