/*
 * Turns a machine's code, scanned or typed, into the session's equipment. Both inputs go through
 * one detection hook, which calls `identifyEquipment` on the session. The camera is set up inside
 * the permission guard. Once an equipment is accepted the camera stops and the menu replaces this
 * screen in the history.
 */
import { useNavigate } from 'react-router';
import { CameraPermissionGuard } from '../../kit/camera_permission_guard';
import { qrSessionProvider } from '../../providers/qr_session_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { ScannerLayout } from './scanner_layout';
import { useQrCamera } from './use_qr_camera';
import { useScannerDetection } from './use_scanner_detection';

/** Step 1 of the workflow: the machine's code. */
export function QRScannerScreen() {
  return (
    <CameraPermissionGuard>
      <MachineScanner />
    </CameraPermissionGuard>
  );
}

function MachineScanner() {
  const session = useRead(qrSessionProvider.notifier);
  const isLoading = useWatch(qrSessionProvider).isLoading;
  const navigate = useNavigate();
  const detection = useScannerDetection({
    identify: (raw) => session.identifyEquipment(raw),
    // Only the step from no equipment to one counts: with an equipment already held before the
    // read, this gives false.
    accepted: (next, previous) => next.equipment !== null && previous.equipment === null,
    onAccepted: () => {
      // `camera` is declared below because it needs `detection.onDetect`, so this callback must
      // not run before that line of the render has been reached.
      camera.stop();
      void navigate('/equipment-menu', { replace: true });
    },
  });
  const camera = useQrCamera({ formats: 'qr', autoStart: true, onDetect: detection.onDetect });
  return (
    <ScannerLayout
      title="Escanear QR Code"
      step="machine"
      stepLabel="PASSO 1 · DEPOIS, ESCOLHA A OPERAÇÃO"
      stepAction="ESCANEIE O VEÍCULO"
      hint="Aponte para o QR Code frontal ou lateral do veículo"
      busy={detection.isProcessing || isLoading}
      camera={camera}
      onBack={() => void navigate(-1)}
      onTyped={detection.submit}
    />
  );
}
