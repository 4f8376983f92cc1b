/*
 * Drives the operation form as a user does, typing, tapping and photographing, and checks either
 * the message that holds the form back or the values that reach the session once the summary
 * opens. `formFor` seeds a rig, prepares the session and opens the form's route; the helpers
 * `type`, `next` and `onSummary` then carry a test from input to summary. Session values are read
 * after `onSummary` resolves, since the form hands them over on the way there. The photo tests
 * also script the camera's answers and look into the rig's file system.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { QROperationType as K } from '../../src/domain/enums/qr_operation_type';
import { PickedImageNotStoredError } from '../../src/platform/image_picker';
import type { ScriptedImagePicker } from '../support/scripted_image_picker';
import { driver, machine, tank, test as screensTest, type ScreenRig } from './screen_rig';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const next = () => fireEvent.click(screen.getByRole('button', { name: 'Próximo — Ver Resumo' }));
/**
 * Replaces the whole content of the field in one change event, so a second call on the same label
 * overwrites the first and does not append to it.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * The summary heading is the sign that the form accepted its input. It appears asynchronously, so
 * the result must be awaited before the session is read.
 */
const onSummary = () => screen.findByText('Resumo da Operação');

/**
 * `formFor(kind, machine, prepared)`: the form of `kind` for the machine, the session prepared as
 * the menu leaves it; its rig is closed after the test.
 */
const test = screensTest.extend(
  'formFor',
  ({ openRig }) =>
    async (kind: K, seedMachine = machine(1), prepared: { tankQr?: string } = {}) => {
      // Tank 1 holds 35.5 L and tank 2 holds 5000 L. With `TQ-1` a fuelling meets the tank balance
      // first, while `TQ-2` leaves enough room to reach the limit of the machine's own tank.
      const rig = await openRig({
        seed: {
          machines: [seedMachine],
          tanks: [tank(1, 35.5), tank(2, 5000)],
          drivers: [driver(301)],
        },
      });
      // The session is prepared before the route opens, because the form works on the machine, and
      // for a fuelling the tank, that the session already holds.
      await rig.prepare(kind, prepared);
      return { rig, ...rig.open(`/qr-operation-form?type=${kind.name}`) };
    },
);

describe('reading', () => {
  // Each row gives a title, the last reading, the typed text, the expected message and the
  // expected km; a null message means the form moves on. The comparison uses the exact last
  // reading although the message shows it rounded: 15230 is refused against 15230.4, while 15230.4
  // itself passes. A last reading of 0 counts as no reading, so even 3 is accepted.
  test.for([
    ['a comma is a decimal point', 0, '1234,5', null, 1234.5],
    ['below the last reading', 15230.4, '15230', 'Valor menor que a última leitura (15230)', null],
    ['equal to the last reading', 15230.4, '15230.4', null, 15230.4],
    ['a machine without a reading takes anything', 0, '3', null, 3],
    ['empty', 100, '  ', 'Informe a leitura atual', null],
    ['not a number', 100, '12a', 'Valor inválido', null],
  ] as const)('%s', async ([, lastKm, typed, message, km], { formFor }) => {
    const { rig } = await formFor(K.iniciarDia, machine(1, { lastKm, tipoMedicao: 'odometro' }));
    type('Odômetro / KM Atual', typed);
    next();
    if (message) {
      expect(await screen.findByText(message)).toBeInTheDocument();
      // The message alone would not show that the form stayed, so the absence of the summary is
      // checked as well.
      expect(screen.queryByText('Resumo da Operação')).toBeNull();
    } else {
      await onSummary();
      expect(rig.session.state.km).toBe(km);
    }
  });

  test('shows the hour-meter labels and the last reading rounded', async ({ formFor }) => {
    // Only the displayed value is rounded, 1200.6 to 1201. No `tipoMedicao` is passed here, and
    // the rig's machine then gets the hour-meter labels, as in the other tests that leave it out.
    await formFor(K.finalizarDia, machine(1, { lastKm: 1200.6 }));
    expect(screen.getByText('LEITURA DO HORÍMETRO')).toBeInTheDocument();
    expect(screen.getByLabelText('Horímetro Atual (h)')).toHaveAttribute('enterkeyhint', 'done');
    expect(screen.getByText('Última leitura: 1201 h')).toBeInTheDocument();
    expect(screen.queryByLabelText('Litros Abastecidos')).toBeNull();
  });
});

describe('litres of a fuelling', () => {
  // Both limits are inclusive and separate. 40 L fits the machine's 400 L but not the 35.5 L in
  // the tank, and 35,5 empties it exactly. 401 L is covered by the 5000 L balance but exceeds the
  // machine by one. A capacity of 0 switches the machine limit off, so 4000 L passes; the balance
  // of tank 2 still covers it.
  test.for([
    [
      'above the tank balance',
      'TQ-1',
      400,
      '40',
      'Saldo insuficiente no tanque — disponível: 35.5 L',
    ],
    ['exactly the balance', 'TQ-1', 400, '35,5', null],
    ['above the machine tank', 'TQ-2', 400, '401', 'Excede capacidade do equipamento (400 L)'],
    ['capacity 0 has no limit', 'TQ-2', 0, '4000', null],
    ['zero', 'TQ-2', 400, '0', 'Valor inválido'],
    ['empty', 'TQ-2', 400, '', 'Informe os litros'],
  ] as const)('%s', async ([, tankQr, tankCapacity, typed, message], { formFor }) => {
    const { rig } = await formFor(K.abastecimento, machine(1, { tankCapacity }), { tankQr });
    type('Horímetro Atual (h)', '1000');
    type('Litros Abastecidos', typed);
    next();
    if (message) {
      expect(await screen.findByText(message)).toBeInTheDocument();
    } else {
      await onSummary();
      // The typed text may carry a decimal comma, which `Number` would turn into NaN, so the
      // expectation swaps it for a point: '35,5' must arrive as 35.5.
      expect(rig.session.state.litros).toBe(Number(typed.replace(',', '.')));
    }
  });

  test('the reading key is "next" and moves to the litres; the form takes the route kind', async ({
    formFor,
  }) => {
    const { rig } = await formFor(K.abastecimento, machine(1), { tankQr: 'TQ-2' });
    // The menu chose a stop; the form opened for a fuelling wins.
    await waitFor(() => expect(rig.session.state.preSelectedType).toBe(K.abastecimento));
    const reading = screen.getByLabelText('Horímetro Atual (h)');
    expect(reading).toHaveAttribute('enterkeyhint', 'next');
    // Enter on the reading must move the focus on, matching the "next" hint on the key; in a form
    // without litres the hint is "done".
    fireEvent.keyDown(reading, { key: 'Enter' });
    expect(screen.getByLabelText('Litros Abastecidos')).toHaveFocus();
  });
});

describe('what next() puts into the session', () => {
  // The reason row decides both fields: its letter becomes the code, and of the three cases only D
  // sets the deduction. Choosing no row is allowed and leaves the code null, so a stop can go on
  // without a reason.
  test.for([
    ['no reason', null, null, false],
    ['reason A', 'A — À Disp. (Standby)', 'A', false],
    ['reason D', 'D — Man. Mecânica (Desconta)', 'D', true],
  ] as const)('a stop with %s', async ([, row, code, deductible], { formFor }) => {
    const { rig } = await formFor(K.paradaInicio);
    type('Horímetro Atual (h)', '1001');
    if (row) fireEvent.click(screen.getByRole('button', { name: row }));
    next();
    await onSummary();
    expect(rig.session.state).toMatchObject({
      motivoParadaCodigo: code,
      isDeductible: deductible,
      quantidadeViagens: 1,
      photoPath: null,
    });
  });

  test('maintenance observations are trimmed; blank ones stay out', async ({ formFor }) => {
    const { rig } = await formFor(K.manutencaoInicio);
    type('Horímetro Atual (h)', '1001');
    type('Descrição / Observações', '  troca de óleo  ');
    next();
    await onSummary();
    expect(rig.session.state.description).toBe('troca de óleo');
  });

  test('a trip shows only the note and the button, and counts one trip', async ({ formFor }) => {
    const { rig } = await formFor(K.registroViagem);
    const main = screen.getByRole('main');
    // The search stays inside the main area, so a text box elsewhere on the page could not affect
    // the count.
    expect(within(main).queryAllByRole('textbox')).toEqual([]);
    expect(screen.queryByText('Toque para fotografar')).toBeNull();
    expect(
      screen.getByText(
        'GPS, data e hora são capturados automaticamente no momento da confirmação.',
      ),
    ).toBeInTheDocument();
    next();
    await onSummary();
    // With no reading field there is nothing to parse, so km stays null and does not become 0,
    // while the trip count is still filled in with 1.
    expect(rig.session.state).toMatchObject({
      km: null,
      quantidadeViagens: 1,
      isDeductible: false,
    });
  });

  test('going back from the summary shows the inputs as typed', async ({ formFor }) => {
    const { router } = await formFor(K.manutencaoInicio);
    type('Horímetro Atual (h)', '1001,5');
    type('Descrição / Observações', 'pneu');
    next();
    await onSummary();
    // Navigation happens outside a React event, so `act` lets the resulting render finish before
    // the form is queried.
    await act(() => router.navigate(-1));
    // The field keeps the raw text with its comma. A form rebuilt from the session's number would
    // show 1001.5 instead.
    expect(await screen.findByLabelText('Horímetro Atual (h)')).toHaveValue('1001,5');
    expect(screen.getByLabelText('Descrição / Observações')).toHaveValue('pneu');
  });
});

describe('photo', () => {
  const picker = (rig: ScreenRig) => rig.platform.imagePicker as ScriptedImagePicker;
  const take = async (rig: ScreenRig, label: string, answer: Uint8Array | null | Error) => {
    // The answer is queued and the call count noted before the tap, since the tap starts the
    // picker. Bytes play a taken photo, null a cancelled one and an Error a failing camera.
    // Waiting for one more call keeps a following `take` from running ahead of this one.
    picker(rig).answers.push(answer);
    const calls = picker(rig).calls.length;
    fireEvent.click(await screen.findByText(label));
    await waitFor(() => expect(picker(rig).calls).toHaveLength(calls + 1));
  };

  test('is copied into documents as photo_{ms}.jpg; a retake replaces the path, a cancel changes nothing', async ({
    formFor,
  }) => {
    const { rig } = await formFor(K.iniciarDia);
    await take(rig, 'Toque para fotografar', JPEG);
    expect(await screen.findByText('Foto capturada')).toBeInTheDocument();
    expect(picker(rig).calls[0]).toEqual({ preferredCamera: 'rear', quality: 80, maxWidth: 1920 });
    await take(rig, 'Refazer', null);
    await take(rig, 'Refazer', JPEG);
    // Three takes with one cancel leave two files: the cancel writes nothing, and the retake adds
    // a file without deleting the earlier one.
    await waitFor(() =>
      expect(
        [...rig.fileSystem.files.keys()].filter((p) => p.startsWith('/documents/')),
      ).toHaveLength(2),
    );
    const kept = [...rig.fileSystem.files.keys()];
    // The pattern is applied to every file in the rig, so a leftover outside `/documents/` would
    // fail the test too.
    expect(kept.every((p) => /^\/documents\/photo_\d+\.jpg$/.test(p))).toBe(true);
    type('Horímetro Atual (h)', '1001');
    next();
    await onSummary();
    expect(kept).toContain(rig.session.state.photoPath);
    expect(screen.getByText('Foto do medidor')).toBeInTheDocument();
  });

  test.for([
    [K.abastecimento, 'FOTO DO ABASTECIMENTO'],
    [K.iniciarDia, 'FOTO DO MEDIDOR'],
    [K.manutencaoInicio, 'FOTO DO MEDIDOR'],
    [K.paradaInicio, 'FOTO DO MEDIDOR'],
  ] as const)('the photo section of %s reads %s', async ([kind, title], { formFor }) => {
    await formFor(kind, machine(1), { tankQr: 'TQ-1' });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  test('a copy that fails keeps the picked file', async ({ formFor }) => {
    const { rig } = await formFor(K.iniciarDia);
    // The copy is broken before the photo is taken, so the path handed to the session has to be
    // the one the picker returned.
    rig.fileSystem.copy = () => Promise.reject(new Error('disco cheio'));
    await take(rig, 'Toque para fotografar', JPEG);
    await screen.findByText('Foto capturada');
    type('Horímetro Atual (h)', '1001');
    next();
    await onSummary();
    expect(rig.session.state.photoPath).toBe('/tmp/picked_1.jpg');
  });

  test('a photo the full phone cannot store is told at once and the form stays as it was', async ({
    formFor,
  }) => {
    const noSpace = 'Sem espaço no aparelho para a foto. Libere espaço e tente de novo.';
    // Builds a fresh error for each use, wrapping the browser's quota error as its cause. This is
    // the case that gets the message about space; a plain Error gets the general camera message.
    const full = () =>
      new PickedImageNotStoredError(new DOMException('quota', 'QuotaExceededError'));
    const { rig } = await formFor(K.iniciarDia);
    await take(rig, 'Toque para fotografar', full());
    expect(await screen.findByRole('alert')).toHaveTextContent(noSpace);
    expect(screen.getByText('Toque para fotografar')).toBeInTheDocument();

    await take(rig, 'Toque para fotografar', JPEG);
    await screen.findByText('Foto capturada');
    // A photo that succeeds clears the alert of the failed attempt before it.
    expect(screen.queryByRole('alert')).toBeNull();
    // Remembers the path of the first stored photo, so the end of the test can show that two
    // failed retakes did not replace it.
    const earlier = [...rig.fileSystem.files.keys()].find((p) => p.startsWith('/documents/'));

    // A failed retake keeps the photo already taken; a failing camera says so in its own words.
    await take(rig, 'Refazer', full());
    expect(await screen.findByRole('alert')).toHaveTextContent(noSpace);
    expect(screen.getByText('Foto capturada')).toBeInTheDocument();
    await take(rig, 'Refazer', new Error('NotReadableError'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível tirar a foto. Tente de novo.',
    );
    type('Horímetro Atual (h)', '1001');
    next();
    await onSummary();
    expect(rig.session.state.photoPath).toBe(earlier);
  });
});

describe('a reading far above the last one', () => {
  // The rows sit around the limits. On the odometer a jump of exactly 1000 passes and 1001 asks.
  // On the hour meter a jump of 10 passes and one of 300 asks. With a last reading of 0 there is
  // nothing to compare with, so 99999 goes through unasked.
  test.for([
    ['1,500 h after 1,200 h asks', 'horimetro', 1200, '1500', '(1200 → 1500)'],
    ['1,210 h after 1,200 h does not', 'horimetro', 1200, '1210', null],
    ['1,001 km more asks', 'odometro', 5000, '6001', '(5000 → 6001)'],
    ['1,000 km more does not', 'odometro', 5000, '6000', null],
    ['a machine without a reading does not', 'horimetro', 0, '99999', null],
  ] as const)('%s', async ([, tipoMedicao, lastKm, typed, shown], { formFor }) => {
    await formFor(K.iniciarDia, machine(1, { lastKm, tipoMedicao }));
    type(tipoMedicao === 'odometro' ? 'Odômetro / KM Atual' : 'Horímetro Atual (h)', typed);
    next();
    if (shown) {
      expect(
        await screen.findByText(`Leitura muito acima da última ${shown}. Confirma?`),
      ).toBeInTheDocument();
    } else {
      await onSummary();
    }
  });

  test('"Corrigir" returns to the input; "Confirmar" goes on and is not asked again', async ({
    formFor,
  }) => {
    const { rig, router } = await formFor(K.iniciarDia, machine(1, { lastKm: 1200 }));
    type('Horímetro Atual (h)', '1500');
    next();
    fireEvent.click(await screen.findByRole('button', { name: 'Corrigir' }));
    await waitFor(() => expect(screen.getByLabelText('Horímetro Atual (h)')).toHaveFocus());
    // While the question is unanswered or declined, the reading stays out of the session; it is
    // written only after "Confirmar".
    expect(rig.session.state.km).toBeNull();
    next();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    await onSummary();
    expect(rig.session.state.km).toBe(1500);
    await act(() => router.navigate(-1));
    await screen.findByLabelText('Horímetro Atual (h)');
    // The field still holds 1500, which has been confirmed once, so this second pass must reach
    // the summary without the dialog.
    next();
    await onSummary();
    expect(screen.queryByText(/Leitura muito acima/)).toBeNull();
  });
});
