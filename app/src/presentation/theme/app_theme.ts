import { createTheme, darken, type Theme } from '@mui/material/styles';
// Only the Latin subsets: the texts are Portuguese, and every other subset would be precached too.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';

/**
 * Starts loading the faces home's first frame draws, so its layout meets them loaded: no
 * fallback font looked up for a first layout, and no second layout when they arrive.
 */
export function preloadHomeFonts(): void {
  for (const weight of [400, 500, 700]) {
    document.fonts.load(`${weight} 16px Roboto`).catch(() => undefined);
  }
}

export const BACKGROUND = '#1A1A2E';

/**
 * Every other colour the screens use, named once here: accents of the kinds of operation, of the
 * parameter groups and of the chips, the card surface, and the dark fills behind white text.
 */
export const TONE = {
  white: '#FFFFFF',
  black: '#000000',
  surface: '#24243E',
  orange: '#FF9800',
  lightOrange: '#FFA726',
  paleOrange: '#FFB74D',
  amber: '#FFC107',
  coral: '#FF6E6E',
  paleRed: '#EF9A9A',
  red: '#EF5350',
  strongRed: '#F44336',
  redFill: '#C62828',
  darkRed: '#B71C1C',
  green: '#66BB6A',
  lightGreen: '#AED581',
  strongGreen: '#4CAF50',
  greenFill: '#2E7D32',
  darkGreen: '#1B5E20',
  paleBlue: '#90CAF9',
  blue: '#64B5F6',
  midBlue: '#42A5F5',
  strongBlue: '#2196F3',
  darkBlue: '#1565C0',
  lightBlue: '#4FC3F7',
  paleCyan: '#4DD0E1',
  cyan: '#00BCD4',
  teal: '#4DB6AC',
  darkTeal: '#26A69A',
  deepTeal: '#009688',
  lilac: '#CE93D8',
  purple: '#BA68C8',
  slate: '#90A4AE',
  blueGrey: '#263238',
  grey: '#BDBDBD',
  midGrey: '#9E9E9E',
  darkGrey: '#616161',
} as const;

/**
 * Status colours the screens share. Each is readable as text (at least 4.5:1) on the background
 * and on its own tint (the colour at 12-15 % over the background, as badges and tiles use it).
 */
export const STATUS = {
  ok: TONE.green,
  danger: '#FF8A80',
  info: TONE.blue,
  caution: TONE.amber,
} as const;

/** The Material 3 dark scheme generated from the seed orange at build time (app/theme_scheme.ts). */
export const m3 = __M3_SCHEME__;

/**
 * A tapped button keeps its hover colour on a touch screen. MUI's default hover darkens the light
 * scheme colours by 30 %, which drops their dark text under 4.5:1; a lighter step keeps it readable.
 */
const tone = (main: string, contrastText: string) => ({
  main,
  dark: darken(main, 0.12),
  contrastText,
});

export function createAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: tone(m3.primary, m3.onPrimary),
      secondary: tone(m3.secondary, m3.onSecondary),
      error: tone(m3.error, m3.onError),
      warning: { main: TONE.orange },
      success: { main: TONE.strongGreen },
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
      // The switch's tap area is its base: 48 px square around the thumb (MUI's is 38), the track
      // kept at its size and place around it.
      MuiSwitch: {
        styleOverrides: {
          root: { width: 68, height: 48, padding: 17 },
          switchBase: { padding: 14 },
        },
      },
      // The thumb's invisible hit circle, 42 px by default.
      MuiSlider: {
        styleOverrides: { thumb: { '&::after': { width: 48, height: 48 } } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: m3.surfaceContainerHigh, backgroundImage: 'none' },
        },
      },
    },
  });
}
