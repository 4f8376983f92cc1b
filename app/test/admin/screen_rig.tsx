import { AppEnvironment } from '../../src/core/config/app_environment';
import type { Platform } from '../../src/platform/platform';
import { FailedOperationsScreen } from '../../src/presentation/screens/failed_operations/failed_operations_screen';
import { ParametersScreen } from '../../src/presentation/screens/parameters/parameters_screen';
import { SettingsScreen } from '../../src/presentation/screens/settings/settings_screen';
import { SyncedDataScreen } from '../../src/presentation/screens/synced_data/synced_data_screen';
import { closedPortOrigin } from '../network/http_fixture';
import { screenRig } from '../support/screen_rig';
import type { TestRegistryOptions } from '../support/test_registry';
import { test as base } from 'vitest';
import { rigMaker } from '../support/fixtures';

const SCREENS = {
  '/settings': <SettingsScreen />,
  '/parameters': <ParametersScreen />,
  '/synced-data': <SyncedDataScreen />,
  '/failed-operations': <FailedOperationsScreen />,
};

/**
 * The administration screens over the app's registry: scripted phone parts, a real in-memory
 * database and the configuration service over the scripted preference store. The server
 * address is a closed port unless the test gives one, so nothing leaves the machine.
 */
export async function adminRig<P extends Partial<Platform>>(options: TestRegistryOptions<P> = {}) {
  const unreachable = await closedPortOrigin();
  const rig = screenRig({
    ...options,
    config: {
      environment: AppEnvironment.custom,
      customApiUrl: `${unreachable}/api/v1`,
      ...options.config,
    },
  });
  return {
    ...rig,
    unreachable,
    open: (path: string) => rig.open(SCREENS, { history: ['/start', path] }),
  };
}

export type AdminRig = Awaited<ReturnType<typeof adminRig>>;

/**
 * `rig`: the administration screens over a fresh registry, closed after the test; `openRig`
 * builds one with the options a test chooses as it goes, closed after the test as well.
 */
export const test = base
  .extend('rigOptions', {} as TestRegistryOptions<Partial<Platform>>)
  .extend('rig', async ({ rigOptions }, { onCleanup }) => {
    const rig = await adminRig(rigOptions);
    onCleanup(() => rig.close());
    return rig;
  })
  .extend('openRig', rigMaker(adminRig));
