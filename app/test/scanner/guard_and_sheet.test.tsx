/*
 * Tests the camera permission guard and the scanner sheet on their own, against a fake camera. The
 * mount helper renders a component inside a registry whose platform holds that camera and leaves a
 * teardown in a shared variable for afterEach to run. The guard tests script the answers to
 * successive permission requests and count them in the fake's call log; the sheet tests feed codes
 * to the running camera session and check that it is stopped.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRegistry } from '../../src/core/registry';
import { CameraPermissionGuard } from '../../src/presentation/kit/camera_permission_guard';
import { RegistryScope } from '../../src/presentation/providers/registry_hooks';
import { QRScannerSheet } from '../../src/presentation/screens/qr/qr_scanner_sheet';
import { FakeQRCamera } from '../support/fake_qr_camera';
import { createTestPlatform, platformOverride } from '../support/test_platform';
import type { CameraPermission } from '../../src/platform/qr_camera';

/**
 * Holds a single teardown, so a test calls mount once; a second call would replace the first
 * teardown. Clearing it after use keeps it from running again after a test that mounts nothing.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function mount(ui: React.ReactNode, camera: FakeQRCamera) {
  const registry = createRegistry([platformOverride(createTestPlatform({ qrCamera: camera }))]);
  const view = render(<RegistryScope registry={registry}>{ui}</RegistryScope>);
  cleanup = () => {
    // The view goes before the registry, so that no component is still reading providers when they
    // are disposed.
    view.unmount();
    registry.dispose();
  };
  return view;
}

function guarded(...answers: CameraPermission[]) {
  const camera = new FakeQRCamera();
  // The answers are used up in order, one per request: with 'denied', 'granted' the request on
  // mounting is refused and the next one succeeds.
  camera.requestAnswers = answers;
  mount(
    <CameraPermissionGuard>
      <p>câmera aberta</p>
    </CameraPermissionGuard>,
    camera,
  );
  return camera;
}

function setVisibility(state: 'visible' | 'hidden') {
  // Shadows the document's read-only property with one of its own; configurable allows the next
  // call to define it again. Defining it fires no event, so the event is dispatched by hand,
  // inside act to flush the updates it causes.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

describe('CameraPermissionGuard', () => {
  it('shows the check, then the child once granted', async () => {
    guarded('granted');
    // Read without waiting, because the permission answer arrives later and this text is what
    // stands on screen until then.
    expect(screen.getByText('Verificando permissão de câmera...')).toBeInTheDocument();
    expect(await screen.findByText('câmera aberta')).toBeInTheDocument();
  });

  it('a refusal offers "Permitir câmera", which asks again', async () => {
    const camera = guarded('denied', 'granted');
    expect(await screen.findByText('Permissão de câmera necessária')).toBeInTheDocument();
    expect(
      screen.getByText('O escaneamento de QR Code precisa da câmera do dispositivo.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Permitir câmera' }));
    expect(await screen.findByText('câmera aberta')).toBeInTheDocument();
    // One request on mounting and one from the button.
    expect(camera.calls.filter((c) => c === 'request')).toHaveLength(2);
  });

  it('a blocked camera explains the site settings and asks again when the page is shown again', async () => {
    const camera = guarded('permanentlyDenied', 'granted');
    expect(await screen.findByText('Câmera bloqueada')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir Configurações' }));
    expect(await screen.findByRole('note')).toHaveTextContent(/Câmera.*Permitir/);
    expect(camera.settingsOpened).toBe(true);
    setVisibility('hidden');
    // Hiding the page must not ask, so the count is still the single request made on mounting.
    // Only the return to visible uses the second scripted answer.
    expect(camera.calls.filter((c) => c === 'request')).toHaveLength(1);
    setVisibility('visible');
    expect(await screen.findByText('câmera aberta')).toBeInTheDocument();
  });

  it('coming back asks nothing while the state is a plain refusal', async () => {
    const camera = guarded('denied');
    await screen.findByText('Permissão de câmera necessária');
    setVisibility('visible');
    // Something that should not happen cannot be awaited, so an unwanted request gets 20 ms of
    // real time to show up before the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(camera.calls.filter((c) => c === 'request')).toHaveLength(1);
  });
});

describe('QRScannerSheet', () => {
  // Plays the parent that owns the open flag: either callback is passed to the spy first and then
  // closes the sheet.
  function Host({ onDetect, onClose }: { onDetect(c: string): void; onClose(): void }) {
    const [open, setOpen] = useState(true);
    return (
      <QRScannerSheet
        open={open}
        onDetect={(code) => {
          onDetect(code);
          setOpen(false);
        }}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      />
    );
  }

  it('returns only the first code with text, reads every format and releases the camera', async () => {
    const camera = new FakeQRCamera();
    const onDetect = vi.fn();
    mount(<Host onDetect={onDetect} onClose={vi.fn()} />, camera);
    expect(screen.getByText('Aponte para o QR Code do caminhão')).toBeInTheDocument();
    await waitFor(() => expect(camera.active).not.toBeNull());
    // Kept in a variable because camera.active goes back to null once the camera is released,
    // while the session object can still be asked whether it was stopped.
    const session = camera.active!;
    expect(session.options.formats).toBe('all');
    // All three deliveries share one act, so React has not yet rendered the closed sheet when the
    // last arrives. The sheet itself has to skip the empty text, take "ABC-1234" and drop "XYZ-9".
    act(() => {
      session.options.onDetect([{ text: '', format: 'Code128' }]);
      session.options.onDetect([{ text: 'ABC-1234', format: 'Code128' }]);
      session.options.onDetect([{ text: 'XYZ-9', format: 'QRCode' }]);
    });
    expect(onDetect.mock.calls).toEqual([['ABC-1234']]);
    expect(session.stopped).toBe(true);
  });

  it('"Cancelar" closes with no code and releases the camera', async () => {
    const camera = new FakeQRCamera();
    const onDetect = vi.fn();
    const onClose = vi.fn();
    mount(<Host onDetect={onDetect} onClose={onClose} />, camera);
    await waitFor(() => expect(camera.active).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The release may finish after the click has been handled, hence the wait.
    await waitFor(() => expect(camera.active).toBeNull());
    expect(onDetect).not.toHaveBeenCalled();
  });
});
