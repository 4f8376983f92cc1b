import { afterEach, beforeEach } from 'vitest';
import type { ComponentType } from 'react';
import { AppEnvironment } from '../../src/core/config/app_environment';
import { overrideWithValue, type Override, type Registry } from '../../src/core/registry';
import { setLogSink, type LogSink } from '../../src/core/utils/logger';
import type { AppDatabase } from '../../src/data/datasources/local/app_database';
import type { UserEntity } from '../../src/domain/entities/user_entity';
import type { Platform } from '../../src/platform/platform';
import { currentUserProvider } from '../../src/presentation/providers/auth_provider';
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
 * A fresh registry for each test, with `user` logged in and the parts `makeParts` gives; the
 * screen is unmounted, the registry disposed and the log sink restored after each test.
 */
export function useScreenRig(user: UserEntity, makeParts: () => Partial<Platform>) {
  let rig: ReturnType<typeof offlineRig> | undefined;
  let restoreLogs: LogSink | undefined;
  beforeEach(() => {
    restoreLogs = setLogSink(() => undefined);
    rig = offlineRig(makeParts(), [overrideWithValue(currentUserProvider, user)]);
  });
  afterEach(() => {
    rig?.close();
    if (restoreLogs) setLogSink(restoreLogs);
  });
  const started = () => {
    if (!rig) throw new Error('the registry is read outside a test');
    return rig;
  };
  return {
    get registry(): Registry {
      return started().registry;
    },
    get db(): AppDatabase {
      return started().db;
    },
  };
}
