/** What the rules need of the authentication state. */
export interface RedirectAuthView {
  readonly user: { readonly isMealApontador: boolean } | null;
  readonly isLoading: boolean;
}

/**
 * Where a navigation to `location` must go instead, or null to stay. Run before every navigation
 * and whenever the authentication state changes. A query or fragment is not part of the match.
 */
export function redirectFor(location: string, auth: RedirectAuthView): string | null {
  const path = location.replace(/[?#].*$/, '') || '/';
  // While a restore, logout or reset runs everybody waits on the splash screen; the login screen
  // keeps its place during its own login so it can show the outcome.
  if (auth.isLoading && path !== '/login') return path === '/' ? null : '/';
  const loggedIn = auth.user !== null;
  const mealOnly = auth.user?.isMealApontador ?? false;
  if (path === '/') return null;
  if (!loggedIn) return path === '/login' ? null : '/login';
  if (path === '/login') return mealOnly ? '/refeicoes' : '/home';
  if (mealOnly && path !== '/refeicoes' && path !== '/settings') return '/refeicoes';
  return null;
}
