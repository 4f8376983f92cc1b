/*
 * Stretches one video element over the whole positioned parent and lays an opaque error view on
 * top when the camera's status is 'error'. The hook behind the control owns the stream: this
 * component hands it the element through the ref and passes the retry tap back to its start
 * function.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { QRCameraControl } from './use_qr_camera';
import { TONE } from '../../theme/app_theme';

/** The camera picture filling its box; the camera-error view while the camera failed. */
export function CameraPreview({ camera }: { camera: QRCameraControl }) {
  // The video stays mounted under the error view, so a retry finds the same element in place. It
  // is muted and inline because mobile browsers commonly refuse to autoplay otherwise.
  const { attachVideo, status, errorCode, start } = camera;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: TONE.black, overflow: 'hidden' }}>
      <video
        ref={attachVideo}
        muted
        playsInline
        aria-label="Imagem da câmera"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {status === 'error' && (
        <Stack
          role="alert"
          spacing={2}
          sx={{
            position: 'absolute',
            inset: 0,
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: TONE.black,
            p: 3,
          }}
        >
          <ErrorOutlineRounded sx={{ fontSize: 64, color: TONE.red }} />
          <Typography sx={{ color: TONE.white, textAlign: 'center' }}>
            Erro na Câmera: {errorCode}
          </Typography>
          <Button variant="contained" onClick={start} sx={{ minHeight: 48 }}>
            Tentar Novamente
          </Button>
        </Stack>
      )}
    </Box>
  );
}
