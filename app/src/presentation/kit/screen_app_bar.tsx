import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';

/**
 * The title bar of every screen: back (one screen back, as a pushed screen has it), the title,
 * then any actions. The root screens pass `back={false}`; a screen whose way out is its own
 * (saving a draft, closing a camera) passes `onBack`, and `close` shows a cross for it.
 */
export function ScreenAppBar({
  title,
  back = true,
  onBack,
  close = false,
  position = 'sticky',
  children,
}: {
  title: string;
  back?: boolean;
  onBack?: () => void;
  close?: boolean;
  /** `static` above a view that fills the rest of the screen itself. */
  position?: 'sticky' | 'static';
  children?: ReactNode;
}) {
  const navigate = useNavigate();
  return (
    <AppBar position={position} elevation={0} sx={{ bgcolor: 'background.default' }}>
      <Toolbar sx={{ gap: 1 }}>
        {back && (
          <IconButton
            aria-label={close ? 'Fechar' : 'Voltar'}
            edge="start"
            color="inherit"
            onClick={onBack ?? (() => void navigate(-1))}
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
