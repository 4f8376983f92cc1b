import { provider } from '../../core/registry';
import { createAppRouter, type AppRouter } from '../router/app_router';

/** Tests set a memory history here. */
export const routerInitialEntriesProvider = provider<string[] | null>(
  'routerInitialEntriesProvider',
  () => null,
);

export const routerProvider = provider<AppRouter>('routerProvider', (ref) => {
  const initialEntries = ref.read(routerInitialEntriesProvider) ?? undefined;
  const router = createAppRouter({
    redirect: () => null,
    refresh: { subscribe: () => () => {} },
    initialEntries,
  });
  ref.onDispose(() => router.dispose());
  return router;
});
