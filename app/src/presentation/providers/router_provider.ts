import { provider } from '../../core/registry';
import { createAppRouter, type AppRouter } from '../router/app_router';
import { redirectFor } from '../router/redirect_rules';
import { RouterRefreshNotifier } from '../router/router_refresh_notifier';
import { authProvider } from './auth_provider';

/** Tests set a memory history here. */
export const routerInitialEntriesProvider = provider<string[] | null>(
  'routerInitialEntriesProvider',
  () => null,
);

/** The router; rebuilt when the authentication notifier instance changes. */
export const routerProvider = provider<AppRouter>('routerProvider', (ref) => {
  const auth = ref.watch(authProvider.notifier);
  const refresh = new RouterRefreshNotifier(auth);
  const router = createAppRouter({
    // The rules read the current state; the refresh signal makes them run again.
    redirect: (location) => redirectFor(location, auth.state),
    refresh,
    initialEntries: ref.read(routerInitialEntriesProvider) ?? undefined,
  });
  ref.onDispose(() => {
    refresh.dispose();
    router.dispose();
  });
  return router;
});
