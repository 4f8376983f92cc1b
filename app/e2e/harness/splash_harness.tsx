// Mounts the real splash screen in the page, with a session restore that the test ends when it chooses.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { Notifier, createRegistry, overrideWith } from '../../src/core/registry';
import { authProvider } from '../../src/presentation/providers/auth_provider';
import { RegistryScope } from '../../src/presentation/providers/registry_hooks';
import { SplashScreen } from '../../src/presentation/screens/splash/splash_screen';
import { createAppTheme } from '../../src/presentation/theme/app_theme';

/**
 * The part of the auth state that this harness supplies: loading with no user at first, then not
 * loading, with or without a user.
 */
interface RestoreState {
  readonly user: { readonly name: string } | null;
  readonly isLoading: boolean;
}

/**
 * Stands in for the app's auth notifier and does no work of its own, so the state changes only
 * when end is called.
 */
class ScriptedRestore extends Notifier<RestoreState> {
  end(withUser: boolean) {
    // User and isLoading change in one update, so no listener can see a finished restore with the
    // user still undecided.
    this.setState({ user: withUser ? { name: 'Ana' } : null, isLoading: false });
  }
}

export function mountSplash(): { end(withUser: boolean): void; location(): string } {
  const restore = new ScriptedRestore({ user: null, isLoading: true });
  // The override hands out this one instance, so the notifier the splash listens to is the one
  // that end drives.
  const registry = createRegistry([overrideWith(authProvider, () => restore)]);
  // An in-memory router leaves the browser's address alone; login and home are bare pages whose
  // text tells a test where the splash went.
  const router = createMemoryRouter(
    [
      { path: '/', element: <SplashScreen /> },
      { path: '/login', element: <main>login</main> },
      { path: '/home', element: <main>home</main> },
    ],
    { initialEntries: ['/'] },
  );
  document.title = 'Brenvalo';
  createRoot(document.body.appendChild(document.createElement('div'))).render(
    <RegistryScope registry={registry}>
      <ThemeProvider theme={createAppTheme()}>
        <CssBaseline />
        <RouterProvider router={router} />
      </ThemeProvider>
    </RegistryScope>,
  );
  return { end: (u) => restore.end(u), location: () => router.state.location.pathname };
}
