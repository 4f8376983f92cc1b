import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { authProvider } from '../../providers/auth_provider';
import { useRead } from '../../providers/registry_hooks';
import { followSessionRestore } from '../../router/splash_navigation';

/** Leaves the splash screen, replacing the location, as soon as the session restore ends. */
export function useSplashNavigation(): void {
  const auth = useRead(authProvider.notifier);
  const navigate = useNavigate();
  useEffect(
    () => followSessionRestore(auth, (to) => void navigate(to, { replace: true })),
    [auth, navigate],
  );
}
