// The Material 3 dark scheme of the app, generated from the seed orange when the app is built, so
// the colour library stays out of the bundle. Vite and Vitest hand it to the app as __M3_SCHEME__
// (theme_scheme_json.ts).
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { fileURLToPath } from 'node:url';

export const SEED_ORANGE = '#FF9800';

export function m3Scheme() {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_ORANGE)), true, 0);
  const color = (c: DynamicColor) => hexFromArgb(c.getArgb(scheme));
  return {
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
}

export type M3Scheme = ReturnType<typeof m3Scheme>;

// Run by the build (theme_scheme_json.ts): prints the scheme as JSON.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.stdout.write(JSON.stringify(m3Scheme()));
}
