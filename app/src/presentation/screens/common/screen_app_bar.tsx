import { AppBar, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The title bar of a screen: its title, then any actions. */
export function ScreenAppBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <AppBar position="sticky" color="transparent" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }} noWrap>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
