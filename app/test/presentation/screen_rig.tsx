import { test as base } from 'vitest';
import type { ComponentType } from 'react';
import { AppEnvironment } from '../../src/core/config/app_environment';
import { overrideWithValue, type Override, type Registry } from '../../src/core/registry';
import { setLogSink } from '../../src/core/utils/logger';
import type { AppDatabase } from '../../src/data/datasources/local/app_database';
import type { UserEntity } from '../../src/domain/entities/user_entity';
import type { Platform } from '../../src/platform/platform';
import { currentUserProvider } from '../../src/presentation/providers/auth_provider';
import { standalone } from '../support/fixtures';
import { LocationProbe, renderScreens, screenRig } from '../support/screen_rig';

const UNREACHABLE_SERVER = 'http://localhost:9';

/**
 * Renders one screen at its route inside the app's shell; every other path shows a marker with
 * its location, so a test can see where the screen navigated.
 */
export function renderScreen(
  registry: Registry,
  path: string,
  Screen: ComponentType,
  entry: string = path,
) {
  return renderScreens(
    registry,
    { [path]: <Screen /> },
    { history: [entry], landing: <LocationProbe testId="elsewhere" /> },
  );
}

/**
 * The app's registry over scripted phone parts and a real in-memory database, pointed at a
 * port where nothing listens: every request fails at once, as on a phone without a server.
 */
function offlineRig(parts: Partial<Platform>, overrides: Override[]) {
  return screenRig({
    parts,
    config: { environment: AppEnvironment.custom, customApiUrl: UNREACHABLE_SERVER },
    overrides,
  });
}

/**
 * `rig`: a fresh registry for each test, with `user` logged in, the parts `makeParts` gives (kept
 * on the rig under their platform names, with their own types) and the rows `seed` stores. The
 * screen is unmounted, the registry disposed and the log sink restored after each test.
 */
export function offlineScreenTest<P extends Partial<Platform>>(
  user: UserEntity,
  makeParts: () => P,
  seed: (db: AppDatabase) => Promise<unknown> = async () => undefined,
) {
  return base.extend(
    'rig',
    standalone(async (onCleanup) => {
      const restoreLogs = setLogSink(() => undefined);
      const parts = makeParts();
      const rig = offlineRig(parts, [overrideWithValue(currentUserProvider, user)]);
      onCleanup(() => {
        rig.close();
        setLogSink(restoreLogs);
      });
      await seed(rig.db);
      return { ...parts, registry: rig.registry, db: rig.db };
    }),
  );
}

export type OfflineScreenRig<P> = P & { registry: Registry; db: AppDatabase };
