import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The page every screen stands on: at least the phone's height. `main` makes the page itself the
 * screen's main landmark; screens with a title bar above their content put `main` inside instead.
 * `column` stacks the children so one of them can take the rest of the height; `fixed` is exactly
 * the screen's height (camera views, which must not scroll).
 */
export function ScreenPage({
  main = false,
  column = false,
  fixed = false,
  sx,
  children,
}: {
  main?: boolean;
  column?: boolean;
  fixed?: boolean;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      component={main ? 'main' : 'div'}
      sx={[
        fixed ? { height: '100dvh' } : { minHeight: '100dvh' },
        column && { display: 'flex', flexDirection: 'column' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
