import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from './core/utils/logger';
import { SESSION_TOKEN_KEY } from './data/repositories/session_keys';
import { IndexedDbSecureStore } from './platform/web/indexed_db_secure_store';
import { FirstFrame } from './presentation/first_frame';
import { afterFirstFrame } from './presentation/screens/common/after_first_frame';
import { createAppTheme } from './presentation/theme/app_theme';

// The first frame paints the splash picture or the login form from this small chunk; the
// platform, the registry, the router and the data, sync and HTTP layers follow in the next one,
// whose tree then takes over (what was typed meanwhile is kept).
const app = import('./start_app');

/** A probe that takes longer than this shows the splash, and the app's restore decides. */
const PROBE_WAIT_MS = 300;

/**
 * Whether a session token is stored, read before the app chunk has arrived: without one the
 * start goes to the login form at once. Null when the store did not answer in time.
 */
function storedSession(): Promise<boolean | null> {
  const read = new IndexedDbSecureStore()
    .read(SESSION_TOKEN_KEY)
    .then((token) => token !== null)
    .catch(() => null);
  return Promise.race([read, new Promise<null>((r) => setTimeout(() => r(null), PROBE_WAIT_MS))]);
}

async function start() {
  // The start at "/" (the installed app's) goes to the login form at once when nobody is stored,
  // as the app's restore would decide; other paths are the router's to resolve.
  const session = location.pathname === '/' ? await storedSession() : null;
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

void start();
