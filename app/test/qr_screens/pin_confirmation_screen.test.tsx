/*
 * Presses the PIN screen's on-screen digit buttons for a prepared day start and reads the entered
 * length back from the counter text and an accessible label, not the digits themselves.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { QROperationType as K } from '../../src/domain/enums/qr_operation_type';
import { test } from './screen_rig';

describe('QRPinConfirmationScreen', () => {
  test('takes at most ten digits; a key press past them changes nothing', async ({ rig }) => {
    await rig.prepare(K.iniciarDia);
    rig.session.setFormData({ km: 1100 });
    rig.open('/qr-pin-confirmation');
    const counter = screen.getByTestId('pin-counter');
    // The pattern is anchored so that a button whose name merely contains the digit cannot match;
    // getByRole throws when more than one button does.
    const press = (digit: string) =>
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${digit}$`) }));

    for (const d of '1234567890') press(d);
    expect(counter).toHaveTextContent('10 dígitos');
    expect(screen.getByLabelText('10 de 10 dígitos')).toBeInTheDocument();
    press('7');
    press('8');
    expect(counter).toHaveTextContent('10 dígitos');

    // Room again after a deletion: the cap counts digits, it does not lock the keypad.
    fireEvent.click(screen.getByRole('button', { name: /apagar/i }));
    expect(counter).toHaveTextContent('9 dígitos');
    press('5');
    expect(counter).toHaveTextContent('10 dígitos');
  });
});
