import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from './core/utils/logger';
import { SESSION_HINT_PREFERENCE } from './data/repositories/session_keys';
import { LocalStoragePreferences } from './platform/web/local_storage_preferences';
import { FirstFrame } from './presentation/first_frame';
import { afterFirstFrame } from './presentation/kit/after_first_frame';
import { createAppTheme } from './presentation/theme/app_theme';

// The first frame paints the splash picture or the login form from this small chunk; the
// platform, the registry, the router and the data, sync and HTTP layers follow in the next one,
// whose tree then takes over (what was typed meanwhile is kept).
const app = import('./start_app');

/**
 * Whether a session is stored, known before the app chunk has arrived, from the hint the last run
 * left. Without a hint (a first visit, or the first start after an update from a build without
 * it) nobody is assumed: the login form shows at once, and if the restore finds a session the
 * redirect rules take the start on to home.
 */
const sessionHint = (): boolean =>
  new LocalStoragePreferences().getBoolNow(SESSION_HINT_PREFERENCE) ?? false;

function start() {
  // The start at "/" (the installed app's) goes to the login form at once when nobody is stored,
  // as the app's restore would decide; other paths are the router's to resolve.
  const session = location.pathname === '/' ? sessionHint() : null;
  if (session === false) history.replaceState(null, '', '/login');
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <FirstFrame theme={createAppTheme()} path={location.pathname} />
    </StrictMode>,
  );
  afterFirstFrame(() => {
    app
      .then(({ startApp }) => startApp(root, { sessionStored: session !== false }))
      .catch((error: unknown) => logger.error(`[APP] ❌ Falha ao iniciar o app: ${String(error)}`));
  });
}

start();
