import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { CameraPermissionGuard } from '../../kit/camera_permission_guard';
import { qrSessionProvider } from '../../providers/qr_session_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { ScannerLayout } from './scanner_layout';
import { useQrCamera } from './use_qr_camera';
import { useScannerDetection } from './use_scanner_detection';

/** The camera waits this long after the view opens (the menu's transition ends first). */
export const TANK_CAMERA_DELAY_MS = 500;

/** Step 2 of a fuelling: the tank the fuel comes from. */
export function TankScannerScreen() {
  return (
    <CameraPermissionGuard>
      <TankScanner />
    </CameraPermissionGuard>
  );
}

function TankScanner() {
  const session = useRead(qrSessionProvider.notifier);
  const isLoading = useWatch(qrSessionProvider).isLoading;
  const navigate = useNavigate();
  const detection = useScannerDetection({
    identify: (raw) => session.identifyTank(raw),
    accepted: (next, previous) => next.tanque !== null && previous.tanque === null,
    onAccepted: () => void navigate('/qr-operator-selection', { replace: true }),
  });
  const camera = useQrCamera({ formats: 'qr', autoStart: false, onDetect: detection.onDetect });
  const start = useRef(camera.start);
  useEffect(() => {
    start.current = camera.start;
  });
  useEffect(() => {
    // Cleared when the view closes first, so a closed view never starts the camera.
    const timer = setTimeout(() => start.current(), TANK_CAMERA_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ScannerLayout
      title="Escanear QR do Tanque"
      step="tank"
      stepLabel="PASSO 2 DE 2"
      stepAction="ESCANEIE O TANQUE"
      hint="Aponte para o QR Code fixado no tanque de combustível"
      busy={detection.isProcessing || isLoading}
      camera={camera}
      onBack={() => void navigate(-1)}
      onTyped={detection.submit}
    />
  );
}
