import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { ReactNode } from 'react';

/**
 * The title bar as it is drawn, without the router: `ScreenAppBar` gives it the way back, the
 * first frame draws home's with it before the router has loaded.
 */
export function TitleBar({
  title,
  onBack,
  close = false,
  position = 'sticky',
  children,
}: {
  title: string;
  /** No back button without it. */
  onBack?: () => void;
  close?: boolean;
  position?: 'sticky' | 'static';
  children?: ReactNode;
}) {
  return (
    <AppBar position={position} elevation={0} sx={{ bgcolor: 'background.default' }}>
      <Toolbar sx={{ gap: 1 }}>
        {onBack && (
          <IconButton
            aria-label={close ? 'Fechar' : 'Voltar'}
            edge="start"
            color="inherit"
            onClick={onBack}
          >
            {close ? <CloseRounded /> : <ArrowBack />}
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }} noWrap>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
