import type { Listener } from '../../core/registry';
import { redirectFor, type RedirectAuthView } from './redirect_rules';

/** The history state of a redirect to the splash screen: the location it replaced. */
export interface SplashState {
  readonly requested: string;
}

interface AuthStates<S extends RedirectAuthView> {
  readonly state: S;
  subscribe(listener: Listener<S>): () => void;
}

/**
 * Where the start goes once the session restore has ended: the location that was asked for (a
 * deep link or a bookmark, path and query) when the redirect rules let this user stay there,
 * else "/login" (nobody stored) or "/home" (the rules send a meal timekeeper on).
 */
export function restoreTarget(requested: string | null, auth: RedirectAuthView): string {
  const fallback = auth.user ? '/home' : '/login';
  if (!requested || !requested.startsWith('/') || requested.startsWith('//')) return fallback;
  const path = requested.replace(/[?#].*$/, '') || '/';
  if (path === '/') return fallback;
  return redirectFor(requested, { user: auth.user, isLoading: false }) === null
    ? requested
    : fallback;
}

/**
 * The splash screen's own navigation: once the session restore has ended, replace the location
 * with `restoreTarget(requested, state)`. Reads the state once at once, then follows every new
 * state. Call it after the first frame (an effect) and return what it gives as the effect's
 * cleanup, so nothing navigates after the screen is gone.
 */
export function followSessionRestore<S extends RedirectAuthView>(
  auth: AuthStates<S>,
  navigate: (to: string) => void,
  requested: string | null = null,
): () => void {
  let active = true;
  const go = (state: S) => {
    if (active && !state.isLoading) navigate(restoreTarget(requested, state));
  };
  go(auth.state);
  const unsubscribe = auth.subscribe(go);
  return () => {
    active = false;
    unsubscribe();
  };
}
