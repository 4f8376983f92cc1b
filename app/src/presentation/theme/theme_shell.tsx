import { CssBaseline, ThemeProvider, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The theme and its global styles around what the page shows. The first frame and the app's tree
 * are both rendered inside it, with the same theme, so when the app takes over React keeps this
 * part mounted and the global styles are not inserted a second time.
 */
export function ThemeShell({ theme, children }: { theme: Theme; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
