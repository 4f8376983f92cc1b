import { Box, Typography } from '@mui/material';
import type { DetectedCode } from '../../../platform/qr_camera';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { CameraPermissionGuard } from '../../kit/camera_permission_guard';
import { useBackKeyCloses } from '../../kit/use_back_key_closes';
import { CameraPreview } from '../qr/camera_preview';
import { useQrCamera } from '../qr/use_qr_camera';
import { TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

/**
 * The badge scanner filling the screen: QR codes only, every frame handed to `onDetect` (the
 * screen decides which to look up). The close button and the back key leave through `onClose`.
 */
export function BadgeScannerView({
  onDetect,
  onClose,
}: {
  onDetect: (codes: readonly DetectedCode[]) => void;
  onClose: () => void;
}) {
  useBackKeyCloses(true, onClose, '__brenvaloBadgeScanner');
  return (
    <ScreenPage column fixed>
      <ScreenAppBar title="Escanear crachá" onBack={onClose} close position="static" />
      <Box sx={{ flex: 1, position: 'relative', overflow: 'auto' }}>
        <CameraPermissionGuard>
          <BadgeCamera onDetect={onDetect} />
        </CameraPermissionGuard>
      </Box>
    </ScreenPage>
  );
}

function BadgeCamera({ onDetect }: { onDetect: (codes: readonly DetectedCode[]) => void }) {
  const camera = useQrCamera({ formats: 'qr', autoStart: true, onDetect });
  return (
    <Box component="main" sx={{ position: 'absolute', inset: 0 }}>
      <CameraPreview camera={camera} />
      <Typography
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          p: 2,
          // Above the place where messages float.
          pb: '96px',
          textAlign: 'center',
          color: TONE.white,
          fontSize: 16,
          fontWeight: 600,
          bgcolor: 'rgba(0,0,0,0.6)',
        }}
      >
        Aponte para o QR do crachá
      </Typography>
    </Box>
  );
}
