import { CssBaseline, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { AppConfig, type AppConfigFields } from '../../src/core/config/app_config';
import { AppConfigService } from '../../src/core/config/app_config_service';
import { AppEnvironment } from '../../src/core/config/app_environment';
import { createRegistry, overrideWithValue, type Override } from '../../src/core/registry';
import type { Platform } from '../../src/platform/platform';
import { DialogHost } from '../../src/presentation/app_dialogs';
import {
  appConfigInitialValueProvider,
  appConfigServiceProvider,
} from '../../src/presentation/providers/app_config_provider';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import { RegistryScope } from '../../src/presentation/providers/registry_hooks';
import { FailedOperationsScreen } from '../../src/presentation/screens/failed_operations/failed_operations_screen';
import { ParametersScreen } from '../../src/presentation/screens/parameters/parameters_screen';
import { SettingsScreen } from '../../src/presentation/screens/settings/settings_screen';
import { SyncedDataScreen } from '../../src/presentation/screens/synced_data/synced_data_screen';
import { createAppTheme } from '../../src/presentation/theme/app_theme';
import { closedPortOrigin } from '../network/http_fixture';
import { createTestPlatform, platformOverride } from '../support/test_platform';

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The administration screens over the app's registry: scripted phone parts, a real in-memory
 * database and the configuration service over the scripted preference store. The server
 * address is a closed port unless the test gives one, so nothing leaves the machine.
 */
export async function adminRig<P extends Partial<Platform>>(
  options: {
    parts?: P;
    config?: Partial<AppConfigFields>;
    overrides?: Override[];
    /** Builds the configuration service over the platform's preference store. */
    configService?: (platform: Platform) => AppConfigService;
  } = {},
) {
  const platform = createTestPlatform(options.parts ?? ({} as P));
  const unreachable = await closedPortOrigin();
  const configService =
    options.configService?.(platform) ?? new AppConfigService(() => platform.preferences);
  const registry = createRegistry([
    platformOverride(platform),
    overrideWithValue(
      appConfigInitialValueProvider,
      new AppConfig({
        environment: AppEnvironment.custom,
        customApiUrl: `${unreachable}/api/v1`,
        ...options.config,
      }),
    ),
    overrideWithValue(appConfigServiceProvider, configService),
    ...(options.overrides ?? []),
  ]);
  const db = registry.read(appDatabaseProvider);
  const theme = createAppTheme();

  function open(path: string) {
    const router = createMemoryRouter(
      [
        { path: '/settings', element: <SettingsScreen /> },
        { path: '/parameters', element: <ParametersScreen /> },
        { path: '/synced-data', element: <SyncedDataScreen /> },
        { path: '/failed-operations', element: <FailedOperationsScreen /> },
        { path: '*', element: <Where /> },
      ],
      { initialEntries: ['/start', path], initialIndex: 1 },
    );
    const view = render(
      <RegistryScope registry={registry}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <DialogHost>
            <RouterProvider router={router} />
          </DialogHost>
        </ThemeProvider>
      </RegistryScope>,
    );
    return { ...view, router };
  }

  return {
    platform,
    registry,
    db,
    open,
    unreachable,
    configService,
    close: () => registry.dispose(),
  };
}

export type AdminRig = Awaited<ReturnType<typeof adminRig>>;
