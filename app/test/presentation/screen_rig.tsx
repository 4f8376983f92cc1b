import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import type { ComponentType } from 'react';
import { RouterProvider, createMemoryRouter, useLocation } from 'react-router';
import { AppConfig } from '../../src/core/config/app_config';
import { AppConfigService } from '../../src/core/config/app_config_service';
import { AppEnvironment } from '../../src/core/config/app_environment';
import {
  createRegistry,
  overrideWithValue,
  type Override,
  type Registry,
} from '../../src/core/registry';
import { setLogSink, type LogSink } from '../../src/core/utils/logger';
import type { AppDatabase } from '../../src/data/datasources/local/app_database';
import type { UserEntity } from '../../src/domain/entities/user_entity';
import type { Platform } from '../../src/platform/platform';
import { currentUserProvider } from '../../src/presentation/providers/auth_provider';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import {
  appConfigInitialValueProvider,
  appConfigServiceProvider,
} from '../../src/presentation/providers/app_config_provider';
import { DialogHost } from '../../src/presentation/app_dialogs';
import { SnackHost } from '../../src/presentation/app_snack_bar';
import { RegistryScope } from '../../src/presentation/providers/registry_hooks';
import { createTestPlatform, platformOverride } from '../support/test_platform';

const UNREACHABLE_SERVER = 'http://localhost:9';

// The app's theme needs the colour library, which Vitest's module loader cannot resolve; the
// screens' own colours do not come from it, and Chromium journeys use the real one.
const theme = createTheme({ palette: { mode: 'dark' } });

function Elsewhere() {
  const location = useLocation();
  return <p data-testid="elsewhere">{location.pathname}</p>;
}

/**
 * Renders one screen at its route inside the app's shell (theme, dialogs, messages); every other
 * path shows a marker with its location, so a test can see where the screen navigated.
 */
export function renderScreen(
  registry: Registry,
  path: string,
  Screen: ComponentType,
  entry: string = path,
) {
  const router = createMemoryRouter(
    [
      { path, element: <Screen /> },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: [entry] },
  );
  return render(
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
}

/**
 * The app's registry over scripted phone parts and a real in-memory database, pointed at a
 * port where nothing listens: every request fails at once, as on a phone without a server.
 */
export function screenRegistry<P extends Partial<Platform>>(parts: P, overrides: Override[] = []) {
  const platform = createTestPlatform(parts);
  const registry = createRegistry([
    platformOverride(platform),
    overrideWithValue(
      appConfigInitialValueProvider,
      new AppConfig({ environment: AppEnvironment.custom, customApiUrl: UNREACHABLE_SERVER }),
    ),
    overrideWithValue(appConfigServiceProvider, new AppConfigService(() => platform.preferences)),
    ...overrides,
  ]);
  return { platform, registry };
}

/**
 * A fresh registry for each test, with `user` logged in and the parts `makeParts` gives; the
 * screen is unmounted, the registry disposed and the log sink restored after each test.
 */
export function useScreenRig(user: UserEntity, makeParts: () => Partial<Platform>) {
  let registry: Registry | undefined;
  let restoreLogs: LogSink | undefined;
  beforeEach(() => {
    restoreLogs = setLogSink(() => undefined);
    ({ registry } = screenRegistry(makeParts(), [overrideWithValue(currentUserProvider, user)]));
  });
  afterEach(() => {
    cleanup();
    registry?.dispose();
    if (restoreLogs) setLogSink(restoreLogs);
  });
  const started = () => {
    if (!registry) throw new Error('the registry is read outside a test');
    return registry;
  };
  return {
    get registry() {
      return started();
    },
    get db(): AppDatabase {
      return started().read(appDatabaseProvider);
    },
  };
}
