/*
 * Draws a static, full-height centred column with picture, name, module and spinner; it takes no
 * props and holds no state, so leaving the splash is decided elsewhere.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { BACKGROUND, TONE } from '../../theme/app_theme';

/**
 * The leading slash makes the path independent of the current route.
 */
export const SPLASH_PICTURE = '/assets/images/construction-machine.svg';

/** The splash screen's picture, also painted by the first frame before the app's modules load. */
export function SplashView() {
  // Synchronous decoding asks the browser to present the picture together with the surrounding
  // content, and the empty alt marks it as decorative.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={SPLASH_PICTURE} alt="" width={100} height={100} decoding="sync" />
      <Box sx={{ height: 24 }} />
      <Typography
        component="h1"
        sx={{ color: TONE.white, fontSize: 28, fontWeight: 700, letterSpacing: '1.2px' }}
      >
        Brenvalo
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.54)', fontSize: 14 }}>
        Módulo Apontador
      </Typography>
      <Box sx={{ height: 48 }} />
      <CircularProgress sx={{ color: 'warning.main' }} aria-label="Carregando" />
    </Box>
  );
}
