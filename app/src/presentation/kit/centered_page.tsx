import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A whole-screen page with its content in the middle: a form, a question, a spinner. */
export function CenteredPage({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}
