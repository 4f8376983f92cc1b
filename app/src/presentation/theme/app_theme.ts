import { createTheme, type Theme } from '@mui/material/styles';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';

export const SEED_ORANGE = '#FF9800';
export const BACKGROUND = '#1A1A2E';

// Material 3 dark scheme generated from the seed, the way the design system does it.
const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_ORANGE)), true, 0);
const color = (c: DynamicColor) => hexFromArgb(c.getArgb(scheme));

export const m3 = {
  primary: color(MaterialDynamicColors.primary),
  onPrimary: color(MaterialDynamicColors.onPrimary),
  primaryContainer: color(MaterialDynamicColors.primaryContainer),
  onPrimaryContainer: color(MaterialDynamicColors.onPrimaryContainer),
  secondary: color(MaterialDynamicColors.secondary),
  onSecondary: color(MaterialDynamicColors.onSecondary),
  tertiary: color(MaterialDynamicColors.tertiary),
  error: color(MaterialDynamicColors.error),
  onError: color(MaterialDynamicColors.onError),
  onSurface: color(MaterialDynamicColors.onSurface),
  onSurfaceVariant: color(MaterialDynamicColors.onSurfaceVariant),
  outline: color(MaterialDynamicColors.outline),
  surfaceContainerHigh: color(MaterialDynamicColors.surfaceContainerHigh),
};

export function createAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: m3.primary, contrastText: m3.onPrimary },
      secondary: { main: m3.secondary, contrastText: m3.onSecondary },
      error: { main: m3.error, contrastText: m3.onError },
      warning: { main: '#FF9800' },
      success: { main: '#4CAF50' },
      background: { default: BACKGROUND, paper: BACKGROUND },
      text: { primary: m3.onSurface, secondary: m3.onSurfaceVariant },
      divider: m3.outline,
    },
    typography: { fontFamily: 'Roboto, sans-serif' },
    shape: { borderRadius: 12 },
    transitions: { duration: { standard: 200, enteringScreen: 200, leavingScreen: 200 } },
    components: {
      // Gloved fingers: every touch target at least 48 px.
      // Labels are shown exactly as written ("Entrar", "ENTENDI").
      MuiButton: { styleOverrides: { root: { minHeight: 48, textTransform: 'none' } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: m3.surfaceContainerHigh, backgroundImage: 'none' },
        },
      },
    },
  });
}
