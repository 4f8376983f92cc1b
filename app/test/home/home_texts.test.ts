/*
 * Pins the exact Portuguese wording of short texts from the home and keypad screens. Each case
 * calls a plain function with fixed input and compares the whole result, so nothing is rendered
 * and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { progressStatus } from '../../src/presentation/screens/home/update_progress_dialog';
import { greetingOf, lastSyncLine } from '../../src/presentation/screens/home/home_texts';
import { digitCounter } from '../../src/presentation/screens/qr/pin_confirmation_screen';

describe('home and keypad texts', () => {
  it('pads only the minute of the last download', () => {
    // Date months count from zero, so month 1 prints as 2 and month 11 as 12.
    expect(lastSyncLine(new Date(2026, 1, 3, 9, 5))).toBe(
      'Última atualização de dados: 3/2 às 9:05',
    );
    expect(lastSyncLine(new Date(2026, 11, 24, 17, 40))).toBe(
      'Última atualização de dados: 24/12 às 17:40',
    );
  });

  it.each([
    ['Ana Maria Souza', 'Olá, Ana'],
    ['Ana', 'Olá, Ana'],
    [null, 'Olá, Apontador'],
  ])('greets %s as %s', (name, text) => expect(greetingOf(name)).toBe(text));

  it.each([
    [0, '0 dígitos'],
    [1, '1 dígito'],
    [4, '4 dígitos'],
  ])('counts %i typed digits as %s', (n, text) => expect(digitCounter(n)).toBe(text));

  // Without a positive total (-1 or 0) the progress stays 0 and only the received size shows.
  it.each([
    [3 * 1048576 + 104858, -1, 0, '3.1 MB baixados...'],
    [524288, 0, 0, '0.5 MB baixados...'],
    [1048576, 4194304, 0.25, '25%  (1.0 MB / 4.0 MB)'],
  ])('progress of %i of %i bytes', (received, total, progress, status) =>
    expect(progressStatus(received, total)).toEqual([progress, status]),
  );
});
