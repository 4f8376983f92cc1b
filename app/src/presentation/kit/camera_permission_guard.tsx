/*
 * Holds back its children until the camera permission is granted, with one status choosing between
 * spinner, retry page, blocked page and children. Mounting asks once; the retry button and a
 * return to the page while blocked go through `request`, which puts the spinner back before asking
 * again. Answers that arrive after unmounting are dropped.
 */
import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CameraPermission } from '../../platform/qr_camera';
import { platformProvider } from '../providers/platform_provider';
import { useRead } from '../providers/registry_hooks';
import { CenteredPage } from './centered_page';
import { useMounted } from './use_mounted';
import { TONE } from '../theme/app_theme';

type _PermissionStatus = 'checking' | 'granted' | 'denied' | 'permanentlyDenied';

/**
 * Returning the answer unchanged makes the compiler check that each `CameraPermission` value is
 * also a status; 'checking' exists only here.
 */
const fromAnswer = (answer: CameraPermission): _PermissionStatus => answer;

const SETTINGS_HELP =
  'Toque no cadeado ao lado do endereço do site, abra "Permissões" ou "Configurações do site", ' +
  'escolha "Câmera" e marque "Permitir". Depois volte para esta tela.';

/**
 * Shows its child only once the camera may be used; otherwise what the user must do. Coming back
 * to the page (the browser's equivalent of the app returning to the foreground) asks again while
 * the camera is blocked, since the user may have allowed it in the site settings meanwhile.
 */
export function CameraPermissionGuard({ children }: { children: ReactNode }) {
  const camera = useRead(platformProvider).qrCamera;
  const mounted = useMounted();
  const [status, setStatus] = useState<_PermissionStatus>('checking');
  const [showHelp, setShowHelp] = useState(false);
  // Lets the visibility listener read the latest status without making it an effect dependency,
  // which would run the effect, and so `ask`, again on each status change.
  const statusRef = useRef(status);
  useEffect(() => {
    statusRef.current = status;
  }, [status]);

  // The answer lands asynchronously; 'checking' is the state both before the first answer and
  // while a retry asked by the user is under way.
  const ask = useCallback(() => {
    camera.requestPermission().then(
      (answer) => {
        if (mounted()) setStatus(fromAnswer(answer));
      },
      () => {
        // A failed request counts as a plain denial, so the user gets the retry button instead of
        // an endless spinner.
        if (mounted()) setStatus('denied');
      },
    );
  }, [camera, mounted]);

  const request = useCallback(() => {
    // Besides showing the spinner, this moves the status off 'permanentlyDenied', so another
    // return to the page while the answer is pending does not ask twice.
    setStatus('checking');
    ask();
  }, [ask]);

  useEffect(() => {
    const onVisibility = () => {
      // A plain 'denied' waits for the button, and a granted camera is not asked for again here.
      if (document.visibilityState === 'visible' && statusRef.current === 'permanentlyDenied') {
        request();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    // The status starts as 'checking', so the first request needs no reset and calls `ask`
    // directly.
    ask();
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [ask, request]);

  async function openSettings() {
    const opened = await camera.openSettings();
    // The written steps appear only when the settings could not be opened. Nothing sets the flag
    // back, so they show at once if a retry ends blocked again.
    if (!opened && mounted()) setShowHelp(true);
  }

  // Children mount only at this point, so code in them that starts the camera cannot run before
  // the grant.
  if (status === 'granted') return <>{children}</>;
  return (
    <CenteredPage>
      {status === 'checking' ? (
        <Stack spacing={2} sx={{ alignItems: 'center' }}>
          <CircularProgress />
          <Typography>Verificando permissão de câmera...</Typography>
        </Stack>
      ) : status === 'denied' ? (
        <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: 420, textAlign: 'center' }}>
          <CameraAltOutlined sx={{ fontSize: 80, color: 'primary.main' }} />
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Permissão de câmera necessária
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            O escaneamento de QR Code precisa da câmera do dispositivo.
          </Typography>
          <Button variant="contained" size="large" onClick={request} sx={{ minHeight: 52 }}>
            Permitir câmera
          </Button>
        </Stack>
      ) : (
        <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: 420, textAlign: 'center' }}>
          <NoPhotographyOutlined sx={{ fontSize: 80, color: TONE.red }} />
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Câmera bloqueada
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            A permissão foi negada permanentemente. Habilite a câmera nas configurações do
            dispositivo.
          </Typography>
          <Button
            variant="contained"
            size="large"
            onClick={() => void openSettings()}
            sx={{ minHeight: 52 }}
          >
            Abrir Configurações
          </Button>
          {showHelp && (
            <Typography role="note" sx={{ color: 'text.primary' }}>
              {SETTINGS_HELP}
            </Typography>
          )}
        </Stack>
      )}
    </CenteredPage>
  );
}
