/*
 * Wraps the routes in the theme and the session, which the layout reads.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createAppTheme } from '../../app/src/presentation/theme/app_theme';
import { OfficeRoutes } from './office_routes';
import { SessionProvider } from './session/session';

/**
 * Built once, outside the component, so a render does not create a new theme.
 */
const theme = createAppTheme();

export function OfficeApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SessionProvider>
        <OfficeRoutes />
      </SessionProvider>
    </ThemeProvider>
  );
}
