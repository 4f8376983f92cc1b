/*
 * Checks what the QR workflow's screens do once the session has saved an operation. One group of
 * cases saves through the session, then opens a route and expects to land on the home page. The
 * other test saves through the summary screen, whose success dialog has to stay up until it is
 * answered, and then begins a second operation on the same registry. Rows read from the in-memory
 * database show how many operations were recorded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { QROperationType as K } from '../../src/domain/enums/qr_operation_type';
import { test, type ScreenRig } from './screen_rig';

/** A day start saved, as the summary or the PIN screen leave the session. */
async function saved(rig: ScreenRig) {
  await rig.prepare(K.iniciarDia);
  rig.session.setFormData({ km: 1100 });
  expect(await rig.session.saveOperation(7)).toEqual([true, null]);
}

describe('a saved workflow', () => {
  test.for([
    '/qr-operation-form?type=iniciarDia',
    '/qr-inspection',
    '/qr-operation-summary',
    '/qr-pin-confirmation',
    '/qr-registro-viagem',
  ])('%s, reached again, goes home in its own place and records nothing', async (path, { rig }) => {
    await saved(rig);
    const { router } = rig.open(path);
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    // The rig's history is "/home" and then the path, so a replace leaves no entry through which
    // back could reach the finished screen.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(screen.queryByRole('button')).toBeNull();
    expect(await rig.rows()).toHaveLength(1);
  });

  test('the saving screen keeps its dialog; a new menu choice opens the screens again', async ({
    rig,
  }) => {
    await rig.prepare(K.iniciarDia);
    rig.session.setFormData({ km: 1100 });
    const first = rig.open('/qr-operation-summary');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar Operação' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Operação registrada com sucesso!')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'ENTENDI' }));
    await waitFor(() => expect(first.router.state.location.pathname).toBe('/home'));
    rig.unmount();

    // Without this call the session still counts as saved and the summary would go home at once.
    // The machine and operator are not chosen again; the second save uses those of the first.
    rig.session.beginOperation();
    rig.session.setPreSelectedType(K.finalizarDia);
    rig.session.setFormData({ km: 1150 });
    rig.open('/qr-operation-summary');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar Operação' }));
    expect(await screen.findByText('Operação registrada com sucesso!')).toBeInTheDocument();
    expect((await rig.rows()).map((r) => r.type)).toEqual(['iniciarDia', 'finalizarDia']);
  });
});
