import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from './core/utils/logger';
import { FirstFrame } from './presentation/first_frame';
import { afterFirstFrame } from './presentation/kit/after_first_frame';
import { createAppTheme } from './presentation/theme/app_theme';

// The first frame paints the splash picture or the login form from this small chunk; the
// platform, the registry, the router and the data, sync and HTTP layers follow in the next one,
// whose tree then takes over (what was typed meanwhile is kept).
const root = createRoot(document.getElementById('root')!);
root.render(
  <StrictMode>
    <FirstFrame theme={createAppTheme()} path={location.pathname} />
  </StrictMode>,
);
// Fetched from now on, so that the page's load includes it; started once the first frame is shown.
const app = import('./start_app');
afterFirstFrame(() => {
  app
    .then(({ startApp }) => startApp(root))
    .catch((error: unknown) => logger.error(`[APP] ❌ Falha ao iniciar o app: ${String(error)}`));
});
