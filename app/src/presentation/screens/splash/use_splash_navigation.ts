import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { authProvider } from '../../providers/auth_provider';
import { useRead } from '../../providers/registry_hooks';
import { followSessionRestore, type SplashState } from '../../router/splash_navigation';

/**
 * Leaves the splash screen, replacing the location, as soon as the session restore ends: to the
 * location the redirect to the splash replaced when the rules allow it.
 */
export function useSplashNavigation(): void {
  const auth = useRead(authProvider.notifier);
  const navigate = useNavigate();
  const requested = (useLocation().state as Partial<SplashState> | null)?.requested ?? null;
  useEffect(
    () => followSessionRestore(auth, (to) => void navigate(to, { replace: true }), requested),
    [auth, navigate, requested],
  );
}
