/*
 * Drives the message and confirm dialogs the way a user does, through buttons, taps outside and
 * the back key, and watches the promise the call returned. The mount helper renders a probe inside
 * DialogHost and hands back a getter for its context, which the tests pass to the AppDialogs
 * functions. Closing with the back key goes through the window's history, state that these tests
 * share. The contrast of the accent buttons and the local date format are checked here as well.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import {
  accentButtonSx,
  AppDialogs,
  DIALOG_COLORS,
  DialogHost,
  useDialogContext,
  type DialogContextValue,
} from '../../src/presentation/kit/app_dialogs';
import { AppDateUtils } from '../../src/core/utils/date_utils';

/**
 * Grab renders nothing and just copies the context into the closure on each render. The getter
 * therefore gives the value of the latest render, and its non-null assertion holds because render
 * has already run Grab before mount returns.
 */
function mount() {
  let ctx: DialogContextValue | null = null;
  function Grab() {
    ctx = useDialogContext();
    return null;
  }
  render(
    <DialogHost>
      <Grab />
    </DialogHost>,
  );
  return () => ctx!;
}

const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;
/**
 * history.back() only queues the traversal, so the popstate event can come after this returns.
 * That is why callers follow it with waitFor or a short pause.
 */
const backKey = () => act(() => history.back());

describe('AppDialogs', () => {
  it.each([
    ['showWarning', AppDialogs.showWarning],
    ['showSuccess', AppDialogs.showSuccess],
    ['showError', AppDialogs.showError],
  ] as const)('%s stays open on a tap outside and closes with the back key', async (_n, show) => {
    const ctx = mount();
    let done = false;
    act(() => void show(ctx(), 'Mensagem', 'Título').then(() => (done = true)));
    expect(await screen.findByRole('dialog', { name: 'Título' })).toBeInTheDocument();
    expect(screen.getByText('Mensagem')).toBeInTheDocument();
    fireEvent.click(backdrop());
    expect(screen.getByText('Título')).toBeInTheDocument();
    await backKey();
    await waitFor(() => expect(done).toBe(true));
    await waitFor(() => expect(screen.queryByText('Título')).not.toBeInTheDocument());
  });

  it('ENTENDI removes the dialog history entry before answering, so a navigation after it stays', async () => {
    history.replaceState(null, '', '/qr-pin-confirmation');
    const ctx = mount();
    // True while the current history entry carries a state key with "Dialog" in its name; a null
    // state counts as unmarked.
    const marked = () => Object.keys(history.state ?? {}).some((k) => k.includes('Dialog'));
    let done = false;
    act(
      () =>
        void AppDialogs.showError(ctx(), 'Falhou', 'Erro').then(() => {
          expect(marked()).toBe(false);
          // What a screen's replacing navigation does right after the answer.
          history.replaceState(null, '', '/home');
          done = true;
        }),
    );
    await screen.findByText('Erro');
    expect(marked()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'ENTENDI' }));
    await waitFor(() => expect(done).toBe(true));
    // A traversal still queued after the answer would land within this pause and take the path
    // from /home back to /qr-pin-confirmation.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(location.pathname).toBe('/home');
  });

  it.each(Object.entries(DIALOG_COLORS))(
    'the %s button text reads at 4.5:1 or more on its accent',
    (_n, accent) => {
      const sx = accentButtonSx(accent);
      expect(getContrastRatio(sx.color, sx.bgcolor)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('showConfirm without a cancel label ignores back key and outside taps', async () => {
    const ctx = mount();
    let answer: boolean | null | undefined;
    act(
      () =>
        void AppDialogs.showConfirm(ctx(), 'Baixar agora?', null, '#FF9800').then(
          (a) => (answer = a),
        ),
    );
    expect(await screen.findByText('Nova Versão Disponível')).toBeInTheDocument();
    await backKey();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(backdrop());
    // Nothing observable happens when a close is ignored, so the test gives a wrong close time to
    // show before it looks.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Nova Versão Disponível')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'CONFIRMAR' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ATUALIZAR AGORA' }));
    await waitFor(() => expect(answer).toBe(true));
  });

  // The caller can tell an explicit refusal (false) from a dismissal without a choice (null).
  it.each([
    ['the cancel button', 'cancel', false],
    ['a tap outside', 'outside', null],
    ['the back key', 'back', null],
  ] as const)(
    'showConfirm with a cancel label closed by %s answers %s',
    async (_n, how, expected) => {
      const ctx = mount();
      let answer: boolean | null | undefined;
      act(
        () =>
          void AppDialogs.showConfirm(ctx(), 'Baixar?', 'DEPOIS', '#FF9800').then(
            (a) => (answer = a),
          ),
      );
      await screen.findByText('Nova Versão Disponível');
      if (how === 'cancel') fireEvent.click(screen.getByRole('button', { name: 'DEPOIS' }));
      if (how === 'outside') fireEvent.click(backdrop());
      if (how === 'back') await backKey();
      await waitFor(() => expect(answer).toBe(expected));
    },
  );
});

describe('AppDateUtils.formatDateTime', () => {
  it('writes local time as dd/MM/yyyy HH:mm', () => {
    // Date months count from 0, so month 0 prints as 01 and 11 as 12. Seconds are cut, not
    // rounded: 07:03:59 stays 07:03.
    expect(AppDateUtils.formatDateTime(new Date(2026, 0, 5, 7, 3, 59))).toBe('05/01/2026 07:03');
    expect(AppDateUtils.formatDateTime(new Date(2026, 11, 31, 23, 59))).toBe('31/12/2026 23:59');
  });
});
