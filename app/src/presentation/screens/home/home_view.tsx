import {
  Box,
  Chip,
  CircularProgress,
  IconButton,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import type { ReactNode } from 'react';
import { ScreenPage } from '../../kit/screen_page';
import { TitleBar } from '../../kit/title_bar';
import { BACKGROUND, TONE } from '../../theme/app_theme';

const ORANGE = TONE.orange;
/** A small phone: the scan button shrinks a little so its hint stays clear of the upload button. */
const SHORT_SCREEN = '@media (max-height: 700px)';

/** The sites while they are read: as tall as the site row or list that replaces it. */
export function ObrasLoading() {
  return (
    <Box sx={{ minHeight: 56, display: 'flex', alignItems: 'center' }}>
      <LinearProgress
        aria-label="Carregando obras"
        sx={{ flex: 1, '& .MuiLinearProgress-bar': { bgcolor: ORANGE } }}
      />
    </Box>
  );
}

/**
 * Home as drawn, from values only: the home screen gives it the live state, the first frame what
 * it knows before the app has loaded (and the same placeholders the screen shows while it reads).
 */
export function HomeView(p: {
  greeting: string;
  online: boolean;
  /** A master-data download runs: a spinner in place of its button. */
  downloading: boolean;
  onDownload: () => void;
  /** The title bar's menu (its button and what it opens). */
  menu: ReactNode;
  /** One-line notices under the title bar. */
  notices?: ReactNode;
  obras: ReactNode;
  lastSync: string | null;
  /** The scan was pressed and is on its way. */
  scanning: boolean;
  onScan: () => void;
  /** The upload button, fixed at the bottom, and anything drawn above the page. */
  overlay: ReactNode;
}) {
  return (
    <ScreenPage sx={{ pb: 12 }}>
      <TitleBar title="Brenvalo">
        {p.downloading ? (
          <Box sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={20} sx={{ color: ORANGE }} aria-label="Atualizando cadastros" />
          </Box>
        ) : (
          <IconButton
            aria-label="Atualizar cadastros"
            title="Atualizar cadastros"
            onClick={p.onDownload}
            sx={{ width: 48, height: 48 }}
          >
            <CloudDownloadRounded />
          </IconButton>
        )}
        <Chip
          label={p.online ? 'Online' : 'Offline'}
          size="small"
          sx={{
            bgcolor: p.online ? TONE.darkGreen : TONE.darkRed,
            color: TONE.white,
            fontWeight: 700,
          }}
        />
        {p.menu}
      </TitleBar>

      {p.notices}
      <Stack component="main" spacing={2.5} sx={{ px: 3, pt: 2, maxWidth: 560, mx: 'auto' }}>
        <Box>
          <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
            {p.greeting}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            Selecione a operação para o equipamento
          </Typography>
        </Box>
        {p.obras}
        {p.lastSync && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {p.lastSync}
          </Typography>
        )}
        <Stack spacing={2} sx={{ alignItems: 'center', pt: 3, [SHORT_SCREEN]: { pt: 0 } }}>
          <Box
            component="button"
            type="button"
            onClick={p.onScan}
            aria-busy={p.scanning}
            sx={{
              width: 220,
              height: 220,
              [SHORT_SCREEN]: { width: 168, height: 168 },
              borderRadius: '50%',
              border: 'none',
              cursor: 'pointer',
              bgcolor: ORANGE,
              color: BACKGROUND,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              boxShadow: `0 0 32px ${ORANGE}66`,
              font: 'inherit',
              '&:active': { transform: 'scale(0.97)' },
              '&:focus-visible': { outline: `3px solid ${TONE.white}`, outlineOffset: 4 },
            }}
          >
            {p.scanning ? (
              <Box sx={{ height: 88, display: 'flex', alignItems: 'center' }}>
                <CircularProgress size={56} sx={{ color: BACKGROUND }} aria-label="Abrindo" />
              </Box>
            ) : (
              <QrCodeScannerRounded sx={{ fontSize: 88 }} />
            )}
            <Typography component="span" sx={{ fontWeight: 800, fontSize: 20 }}>
              LER QR CODE
            </Typography>
          </Box>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Escaneie o QR Code do Veículo\nou Equipamento para iniciar'}
          </Typography>
        </Stack>
      </Stack>

      {p.overlay}
    </ScreenPage>
  );
}
