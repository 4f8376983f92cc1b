import type { Listener } from '../../core/registry';

interface AuthStates<S extends { readonly user: unknown; readonly isLoading: boolean }> {
  readonly state: S;
  subscribe(listener: Listener<S>): () => void;
}

/**
 * The splash screen's own navigation: once the session restore has ended, replace the location
 * with "/login" (nobody stored) or "/home" (the redirect rules send a meal timekeeper on). Reads
 * the state once at once, then follows every new state. Call it after the first frame (an effect)
 * and return what it gives as the effect's cleanup, so nothing navigates after the screen is gone.
 */
export function followSessionRestore<
  S extends { readonly user: unknown; readonly isLoading: boolean },
>(auth: AuthStates<S>, navigate: (to: '/login' | '/home') => void): () => void {
  let active = true;
  const go = (state: S) => {
    if (active && !state.isLoading) navigate(state.user ? '/home' : '/login');
  };
  go(auth.state);
  const unsubscribe = auth.subscribe(go);
  return () => {
    active = false;
    unsubscribe();
  };
}
