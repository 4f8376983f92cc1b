/*
 * Runs the machine and tank scanner screens from input to outcome. Codes arrive as frames on a
 * fake camera or as text typed by hand, and the result is read from the marker page reached, the
 * refusal dialog or the session. A refusal has to be answered before the next frame counts, so
 * tests show a code, look at the dialog, close it and only then go on. Spies on the session's
 * identify methods tell a code that was ignored from one that was looked up and refused.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, vi } from 'vitest';
import { QRCameraError } from '../../src/platform/qr_camera';
import { FakeQRCamera } from '../support/fake_qr_camera';
import { EMPTY_TANK, MACHINE, TANK, test, type ScannerRig as Rig } from './scanner_rig';

// One test below installs fake timers. Real ones have to be back before the next test, even if
// that one fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** Waits for the running camera and shows it one frame per text. */
async function show(r: Rig, ...frames: string[]) {
  await waitFor(() => expect(r.camera.active).not.toBeNull());
  // A separate act per frame flushes the updates of one before the next arrives. The void drops
  // the return value, since act turns asynchronous when its callback returns a promise.
  for (const text of frames) act(() => void r.camera.show(text));
}

/** The open refusal dialog (titled "Erro de Leitura"). */
async function errorDialog() {
  const title = await screen.findByText('Erro de Leitura');
  // Starts from the title and climbs to its dialog, so another dialog on the page cannot be taken
  // for the refusal.
  return title.closest<HTMLElement>('[role="dialog"]')!;
}
/** Closes the refusal and waits for its history entry to be gone: only then is it answered. */
const closeDialog = async () => {
  // Listening starts before the click, because the event could otherwise pass before anyone waits
  // for it; once removes the listener after the first event.
  const popped = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
  fireEvent.click(within(await errorDialog()).getByRole('button', { name: 'ENTENDI' }));
  await act(() => popped);
  await waitFor(() => expect(screen.queryByText('Erro de Leitura')).not.toBeInTheDocument());
};

describe('machine scanner', () => {
  test('takes the first code of a burst once, stops the camera and replaces itself by the menu', async ({
    openScanner,
  }) => {
    const r = await openScanner('/qr-scanner');
    expect(await screen.findByText('PASSO 1 · DEPOIS, ESCOLHA A OPERAÇÃO')).toBeInTheDocument();
    // The spy still calls the real method, so the machine is found in the database and the screen
    // moves on.
    const identify = vi.spyOn(r.session, 'identifyEquipment');
    await show(r, MACHINE, MACHINE, MACHINE);
    expect(await screen.findByText('chegou em /equipment-menu')).toBeInTheDocument();
    expect(identify).toHaveBeenCalledTimes(1);
    // On an empty list this would hold trivially, but show has already waited for a running
    // session, so there is at least one to check.
    expect(r.camera.sessions.every((s) => s.stopped)).toBe(true);
    // Replaced, not pushed: back goes to what was before the scanner.
    act(() => void r.router.navigate(-1));
    expect(await screen.findByText('chegou em /')).toBeInTheDocument();
  });

  test('shows a tank code as a tank, and after the dialog the machine code works on the same screen', async ({
    openScanner,
  }) => {
    const r = await openScanner('/qr-scanner');
    await show(r, TANK);
    // Waits for the text inside the dialog and not just for the title, which could be on screen
    // first.
    expect(
      await within(await errorDialog()).findByText(/pertence a um TANQUE/),
    ).toBeInTheDocument();
    // While the refusal is open, frames are ignored.
    const identify = vi.spyOn(r.session, 'identifyEquipment');
    act(() => void r.camera.show(MACHINE));
    expect(identify).not.toHaveBeenCalled();
    await closeDialog();
    // The same frame that was ignored a moment ago now reaches the lookup, so the screen is
    // scanning again without being reopened.
    act(() => void r.camera.show(MACHINE));
    expect(await screen.findByText('chegou em /equipment-menu')).toBeInTheDocument();
  });

  test('shows the same unmatched code twice', async ({ openScanner }) => {
    const r = await openScanner('/qr-scanner');
    // The second round shows that a refused code is not remembered: once the dialog is answered,
    // the same text is looked up and refused anew.
    for (let i = 0; i < 2; i++) {
      await show(r, 'NADA-123');
      expect(
        await within(await errorDialog()).findByText(
          'Equipamento não encontrado para este QR Code.',
        ),
      ).toBeInTheDocument();
      await closeDialog();
    }
  });

  test('ignores a frame whose first code has no text', async ({ openScanner }) => {
    const r = await openScanner('/qr-scanner');
    const identify = vi.spyOn(r.session, 'identifyEquipment');
    await waitFor(() => expect(r.camera.active).not.toBeNull());
    // One frame with two codes, unlike show(), which sends a frame per text. The empty first code
    // drops the whole frame, even though a valid machine code follows it.
    act(() => void r.camera.show({ text: '', format: 'QRCode' }, MACHINE));
    expect(identify).not.toHaveBeenCalled();
  });

  test('offers the torch only where the track has one, and switches it', async ({
    openScanner,
  }) => {
    const none = await openScanner('/qr-scanner');
    await waitFor(() => expect(none.camera.active).not.toBeNull());
    expect(screen.queryByRole('button', { name: 'Ligar lanterna' })).not.toBeInTheDocument();
    // Closes the first screen so that the button searches below can only find the second one's.
    none.close();

    const camera = new FakeQRCamera();
    // Set before the screen opens, which is why the camera is made here and handed to openScanner.
    camera.torchAvailable = true;
    const r = await openScanner('/qr-scanner', camera);
    fireEvent.click(await screen.findByRole('button', { name: 'Ligar lanterna' }));
    // The label names what the next press does, so it changes to "Desligar" once the torch is on;
    // the session's own flag confirms that the light was really switched.
    expect(await screen.findByRole('button', { name: 'Desligar lanterna' })).toBeInTheDocument();
    expect(r.camera.active?.torch).toBe(true);
  });
});

describe('a code typed by hand', () => {
  async function type(code: string) {
    fireEvent.click(await screen.findByRole('button', { name: 'Digitar código' }));
    fireEvent.change(await screen.findByLabelText('Código impresso abaixo do QR'), {
      target: { value: code },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
  }

  // "%j" prints the typed text in quotes, which makes blanks and the tab visible in the test
  // titles. "EQ-10" is the start of the stored "EQ-100" and is still refused, so a partial code
  // does not match.
  test.for([
    ['/qr-scanner', 'eq-100', 'chegou em /equipment-menu'],
    ['/qr-scanner', ` ${MACHINE} `, 'chegou em /equipment-menu'],
    ['/qr-scanner', ' Eq-100\t', 'chegou em /equipment-menu'],
    ['/qr-scanner', 'tq-200 ', /pertence a um TANQUE/],
    ['/qr-scanner', 'EQ-10', 'Equipamento não encontrado para este QR Code.'],
    ['/tank-scanner', ' tq-200', 'chegou em /qr-operator-selection'],
    ['/tank-scanner', 'eq-100', /pertence a um EQUIPAMENTO/],
  ] as const)('on %s, %j gives %s', async ([path, typed, outcome], { openScanner }) => {
    const r = await openScanner(path);
    // The route decides the method, not the code: a tank code typed on the machine scanner also
    // goes to identifyEquipment, which refuses it.
    const identify = vi.spyOn(
      r.session,
      path === '/qr-scanner' ? 'identifyEquipment' : 'identifyTank',
    );
    await type(typed);
    // A refusal may be given as a string too, so the type alone does not tell the outcomes apart;
    // the "chegou" prefix marks an arrival.
    if (typeof outcome === 'string' && outcome.startsWith('chegou')) {
      expect(await screen.findByText(outcome)).toBeInTheDocument();
    } else {
      expect(await within(await errorDialog()).findByText(outcome)).toBeInTheDocument();
    }
    // The session gets the stored code, trimmed, to look up exactly.
    expect(identify).toHaveBeenCalledTimes(1);
    // The seeded codes are in upper case, so " Eq-100\t" has to reach the session as "EQ-100". For
    // the unmatched "EQ-10" the typed text itself is passed on.
    expect(identify.mock.calls[0][0]).toBe(typed.trim().toUpperCase());
  });

  test('a scanned code is still taken exactly', async ({ openScanner }) => {
    const r = await openScanner('/qr-scanner');
    // Typed by hand, this text finds the machine. From the camera its case is kept, and it matches
    // nothing.
    await show(r, 'eq-100');
    expect(
      await within(await errorDialog()).findByText('Equipamento não encontrado para este QR Code.'),
    ).toBeInTheDocument();
  });

  test('only blanks cannot be sent', async ({ openScanner }) => {
    await openScanner('/qr-scanner');
    fireEvent.click(await screen.findByRole('button', { name: 'Digitar código' }));
    fireEvent.change(await screen.findByLabelText('Código impresso abaixo do QR'), {
      target: { value: '   ' },
    });
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeDisabled();
  });
});

describe('tank scanner', () => {
  test('starts its camera 500 ms after opening, and never when closed before', async ({
    openScanner,
  }) => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the findBy waits
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const early = await openScanner('/tank-scanner');
    await screen.findByText('PASSO 2 DE 2');
    early.close();
    // 600 ms is past the 500 ms delay, so a start left pending after the close would have shown up
    // in the call log.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(early.camera.calls).not.toContain('start');

    // A new rig comes with a new camera, so its call log starts empty.
    const r = await openScanner('/tank-scanner');
    await screen.findByText('PASSO 2 DE 2');
    // 400 ms stays short of the delay and the further 150 make 550, just past it. The margins
    // leave room for the real time that passes as well.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(r.camera.calls).not.toContain('start');
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(r.camera.calls).toContain('start');
  });

  test('shows the camera error with its code and starts again on "Tentar Novamente"', async ({
    openScanner,
  }) => {
    const camera = new FakeQRCamera();
    // Set before opening so that the first start fails, and cleared before the button is pressed
    // so that the second one succeeds.
    camera.startFailure = new QRCameraError('cameraInUse');
    await openScanner('/tank-scanner', camera);
    expect(await screen.findByText('Erro na Câmera: cameraInUse')).toBeInTheDocument();
    camera.startFailure = null;
    fireEvent.click(screen.getByRole('button', { name: 'Tentar Novamente' }));
    await waitFor(() => expect(camera.active).not.toBeNull());
    expect(screen.queryByText(/Erro na Câmera/)).not.toBeInTheDocument();
  });

  test('refuses an empty tank, then a good one replaces the scanner by the operator list', async ({
    openScanner,
  }) => {
    const r = await openScanner('/tank-scanner');
    // Real timers run here, so the wait inside show also has to cover the 500 ms before the tank
    // camera starts.
    await show(r, EMPTY_TANK);
    expect(
      await within(await errorDialog()).findByText(/sem saldo disponível \(0\.0 L\)/),
    ).toBeInTheDocument();
    await closeDialog();
    act(() => void r.camera.show(TANK));
    expect(await screen.findByText('chegou em /qr-operator-selection')).toBeInTheDocument();
    // The session holds the accepted tank, not the empty one refused before it.
    expect(r.session.state.tanque?.qrCode).toBe(TANK);
  });
});
