import { CssBaseline, ThemeProvider } from '@mui/material';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import type { Registry } from '../../src/core/registry';
import type { Platform } from '../../src/platform/platform';
import { DialogHost } from '../../src/presentation/kit/app_dialogs';
import { SnackHost } from '../../src/presentation/kit/app_snack_bar';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import { RegistryScope } from '../../src/presentation/providers/registry_hooks';
import { ScreenShell } from '../../src/presentation/router/screen_shell';
import { createAppTheme } from '../../src/presentation/theme/app_theme';
import { testRegistry, type TestRegistryOptions } from './test_registry';

const theme = createAppTheme();

/** Shows where the app went, for the routes that are not under test. */
export function LocationProbe({
  label = '',
  testId = 'where',
}: {
  label?: string;
  testId?: string;
}) {
  return (
    <p data-testid={testId}>
      {label}
      {useLocation().pathname}
    </p>
  );
}

export interface ScreenHistory {
  /** The memory router's entries; the last one is the screen shown. */
  history: string[];
  /** What every other path shows; a `LocationProbe` by default. */
  landing?: ReactNode;
}

/**
 * Renders the given screens, keyed by route, in the app's shell (registry, theme, dialogs,
 * messages) on a memory router.
 */
export function renderScreens(
  registry: Registry,
  screens: Record<string, ReactNode>,
  { history, landing = <LocationProbe /> }: ScreenHistory,
) {
  const router = createMemoryRouter(
    [
      {
        element: <ScreenShell />,
        children: [
          ...Object.entries(screens).map(([path, element]) => ({ path, element })),
          { path: '*', element: landing },
        ],
      },
    ],
    { initialEntries: history, initialIndex: history.length - 1 },
  );
  const view = render(
    <RegistryScope registry={registry}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <DialogHost>
          <SnackHost>
            <RouterProvider router={router} />
          </SnackHost>
        </DialogHost>
      </ThemeProvider>
    </RegistryScope>,
  );
  return { ...view, router, path: () => router.state.location.pathname };
}

/**
 * The app's registry over scripted phone parts and a real in-memory database, and a way to
 * open screens on it. `close` unmounts the screens first, then disposes the registry.
 */
export function screenRig<P extends Partial<Platform>>(options: TestRegistryOptions<P> = {}) {
  const { platform, registry, configService } = testRegistry(options);
  return {
    platform,
    registry,
    configService,
    db: registry.read(appDatabaseProvider),
    open: (screens: Record<string, ReactNode>, at: ScreenHistory) =>
      renderScreens(registry, screens, at),
    close: () => {
      cleanup();
      registry.dispose();
    },
  };
}
