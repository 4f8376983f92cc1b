/*
 * Opens the operation summary on a session that already holds form values and checks what it
 * shows, what can still be edited there and what confirming does. `summaryFor` seeds the rig,
 * prepares the session for a kind, puts the form's values in and then opens the route, so the form
 * screen itself is not involved. Edits made in the dialog go to the session, and confirming either
 * saves from there, shows an error or moves to another route. Tests that confirm therefore read
 * the local rows and the current path as well as the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { QROperationType as K } from '../../src/domain/enums/qr_operation_type';
import { operationalParametersProvider } from '../../src/presentation/providers/operational_parameters_provider';
import { MISSING_RED } from '../../src/presentation/screens/qr/summary_parts';
import { position, type FakeLocation } from '../support/fake_location';
import { driver, machine, tank, test as screensTest, type ScreenRig } from './screen_rig';

/**
 * `summaryFor(kind, form, options)`: the summary of `kind` with the form's values in the session;
 * its rig is closed after the test.
 */
const test = screensTest.extend(
  'summaryFor',
  ({ openRig }) =>
    async (
      kind: K,
      form: Parameters<ScreenRig['session']['setFormData']>[0],
      options: { tankQr?: string; requirePin?: boolean; noUser?: boolean } = {},
    ) => {
      // The machine's last reading is 1000, so the 1001 used by many tests is just above it. A
      // null user means nobody is logged in, while undefined leaves the choice to the rig.
      const rig = await openRig({
        config: { requirePin: options.requirePin ?? false },
        user: options.noUser ? null : undefined,
        seed: {
          machines: [machine(1, { lastKm: 1000 })],
          tanks: [tank(1, 35.5), tank(2, 0, { nome: 'Tanque Vazio' })],
          drivers: [driver(301)],
        },
      });
      await rig.prepare(kind, { tankQr: options.tankQr });
      // The form is spread last, so a test can override the two defaults, as the stop with reason
      // D does with `isDeductible`.
      rig.session.setFormData({ isDeductible: false, quantidadeViagens: 1, ...form });
      return { rig, ...rig.open('/qr-operation-summary') };
    },
);

const confirmButton = () => screen.getByRole('button', { name: /^Confirmar/ });
/**
 * Climbs from the label to the nearest button or div and then one level up, to an element that
 * holds both the label and its value. Rows that open an editor may be buttons, hence the two
 * selectors. A label without such an ancestor makes the helper throw.
 */
const row = (label: string) => screen.getByText(label).closest('button, div')!.parentElement!;

describe('rows', () => {
  test('a fuelling from the tank scanner shows its tank and no drop-down', async ({
    summaryFor,
  }) => {
    await summaryFor(K.abastecimento, { km: 1001, litros: 20 }, { tankQr: 'TQ-1' });
    expect(screen.getByText('ABASTECIMENTO')).toBeInTheDocument();
    expect(screen.getByText('Tanque 1')).toBeInTheDocument();
    expect(screen.getByText('20.0 L')).toBeInTheDocument();
    expect(screen.getByText('1001.0 h')).toBeInTheDocument();
    expect(screen.queryByLabelText('Selecione o Tanque')).toBeNull();
  });

  test('a fuelling without a tank offers every tank; confirming first asks for one', async ({
    summaryFor,
  }) => {
    // Litres and tank are both left out, so the summary shows a placeholder for each. The missing
    // tank is what the first confirmation asks for.
    const { rig } = await summaryFor(K.abastecimento, { km: 1001 });
    expect(screen.getByText('— NÃO INFORMADO')).toBeInTheDocument();
    expect(screen.getByText('— Selecione abaixo')).toBeInTheDocument();
    fireEvent.click(confirmButton());
    expect(await screen.findByText('Selecione o tanque de origem')).toBeInTheDocument();
    fireEvent.mouseDown(await screen.findByRole('combobox'));
    const options = await screen.findAllByRole('option');
    // The empty tank stays in the list, and balances carry one decimal even when they are 0.
    expect(options.map((o) => o.textContent)).toEqual(['Tanque 1 (35.5L)', 'Tanque Vazio (0.0L)']);
    fireEvent.click(options[0]);
    await waitFor(() => expect(rig.session.state.tanque?.id).toBe(1));
    // Once the session has a tank the drop-down is gone, the same view a scanned tank gives from
    // the start.
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  test('a day start shows its inspection: the items not conforming in red, or all conforming', async ({
    summaryFor,
  }) => {
    const { rig } = await summaryFor(K.iniciarDia, { km: 1001 });
    // The session changes here without a user event, so `act` is needed for the screen to follow.
    act(() =>
      rig.session.setChecklist({ 'Pneus (Pressão e Estado)': true, 'Sistemas de Freios': false }),
    );
    expect(
      within(row('Inspeção Prévia')).getByText('NÃO CONFORME: Sistemas de Freios'),
    ).toHaveStyle({
      color: MISSING_RED,
    });
    // The new checklist replaces the old one and is not merged into it: the brakes item that was
    // false is gone, so what remains is all conforming.
    act(() => rig.session.setChecklist({ 'Pneus (Pressão e Estado)': true }));
    expect(screen.getByText('Todos os itens conformes')).toBeInTheDocument();
  });

  test('shows the quarry the position lies in when none is chosen', async ({ openRig }) => {
    const rig = await openRig({ seed: { machines: [machine(1)], drivers: [driver(301)] } });
    // The cached geofence and the last known position must be in place before the summary opens
    // and looks for a quarry. The position is 0.0001 degrees off the centre on both axes, roughly
    // 15 metres, well inside the 300 metre radius.
    await rig.platform.secureStore.write(
      'cached_geofences',
      JSON.stringify([
        {
          id: 401,
          name: 'Jazida Morro Alto',
          categoria: 'jazida',
          latitude: -27.5954,
          longitude: -48.548,
          raio_metros: 300,
        },
      ]),
    );
    (rig.platform.location as FakeLocation).lastKnown = position(-27.5955, -48.5481);
    await rig.prepare(K.iniciarDia);
    rig.open('/qr-operation-summary');
    expect(await screen.findByText('Jazida (GPS): Jazida Morro Alto')).toBeInTheDocument();
    // A chosen quarry wins: nothing is detected.
    await act(() =>
      rig.registry.read(operationalParametersProvider.notifier).setSelectedJazidaId(402),
    );
    expect(screen.queryByText(/Jazida \(GPS\)/)).toBeNull();
  });

  test('a stop with reason D shows it; a trip has no meter row', async ({ summaryFor }) => {
    const { rig } = await summaryFor(K.paradaInicio, {
      km: 1001,
      motivoParadaCodigo: 'D',
      isDeductible: true,
    });
    expect(within(row('Motivo da Parada')).getByText('D')).toBeInTheDocument();
    // The first rig is closed before the second one opens, so the queries that follow see the
    // trip's summary alone.
    rig.close();
    await summaryFor(K.registroViagem, {});
    expect(screen.queryByText('Horímetro')).toBeNull();
    expect(screen.getByText('Motorista 301')).toBeInTheDocument();
  });
});

describe('editing a number', () => {
  // The dialog starts from the plain number, without the fixed decimal and unit of the row, and a
  // missing reading gives an empty field and not "0" or "null".
  test.for([
    [1500, '1500'],
    [1500.25, '1500.25'],
    [null, ''],
  ] as const)('a reading of %s opens the dialog with "%s"', async ([km, text], { summaryFor }) => {
    await summaryFor(K.iniciarDia, { km });
    fireEvent.click(screen.getByText('Horímetro'));
    expect(await screen.findByText('Editar Horímetro')).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toHaveValue(text);
  });

  test('text that is not a number keeps the dialog open; a comma number is saved', async ({
    summaryFor,
  }) => {
    const { rig } = await summaryFor(K.iniciarDia, { km: 1500 });
    fireEvent.click(screen.getByText('Horímetro'));
    const input = await screen.findByRole('textbox');
    fireEvent.change(input, { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // Saving text that does not parse leaves the dialog open, and the same input can then be
    // corrected.
    expect(screen.getByText('Editar Horímetro')).toBeInTheDocument();
    fireEvent.change(input, { target: { value: '1600,5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByText('Editar Horímetro')).toBeNull());
    expect(rig.session.state.km).toBe(1600.5);
    expect(screen.getByText('1600.5 h')).toBeInTheDocument();
  });

  test('the back key closes the dialog and leaves the summary open, the reading unchanged', async ({
    summaryFor,
  }) => {
    const { rig, path } = await summaryFor(K.iniciarDia, { km: 1500 });
    fireEvent.click(screen.getByText('Horímetro'));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '1700' } });
    // Going back in the browser's history plays the back key. The dialog must use up that step
    // itself; otherwise the path would leave the summary. The typed 1700 is dropped because
    // nothing was saved.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('Editar Horímetro')).toBeNull());
    expect(path()).toBe('/qr-operation-summary');
    expect(rig.session.state.km).toBe(1500);
  });
});

describe('confirming', () => {
  test('without the PIN saves at once; litres edited above the balance pass and the tank goes below zero', async ({
    summaryFor,
  }) => {
    const { rig, path } = await summaryFor(
      K.abastecimento,
      { km: 1001, litros: 10 },
      { tankQr: 'TQ-1' },
    );
    fireEvent.click(screen.getByText('Litros Abastecidos'));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '40' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar Operação' }));
    expect(await screen.findByText('Operação registrada com sucesso!')).toBeInTheDocument();
    const [saved] = await rig.rows();
    expect(saved).toMatchObject({ type: 'abastecimento', litros: 40, km: 1001 });
    const [tank1] = await rig.db.tanquesDao.getAll();
    // The tank held 35.5 L and 40 L are taken, which gives -4.5. The balance limit that the form
    // applies is not applied to an edit on the summary.
    expect(tank1.saldoAtual).toBeCloseTo(-4.5);
    fireEvent.click(screen.getByRole('button', { name: 'ENTENDI' }));
    await waitFor(() => expect(path()).toBe('/home'));
  });

  test('a reading edited below the previous operation is refused in "Erro"', async ({
    summaryFor,
  }) => {
    const { rig, path } = await summaryFor(K.finalizarDia, { km: 2100 });
    // Logs an earlier operation at 2000 for the machine. The edited 1500 is above the machine's
    // seeded 1000, so the refusal comes from comparing with the last record.
    await rig.logged(1, K.iniciarDia, 2000);
    fireEvent.click(screen.getByText('Horímetro'));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '1500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar Operação' }));
    expect(await screen.findByText('Erro')).toBeInTheDocument();
    expect(
      screen.getByText(
        'A leitura informada (1500.0) não pode ser menor que o último registro (2000.0).',
      ),
    ).toBeInTheDocument();
    // The one row is the logged day start; the refused operation added none, and the user stays on
    // the summary.
    expect(await rig.rows()).toHaveLength(1);
    expect(path()).toBe('/qr-operation-summary');
  });

  test.for([
    [true, 'Verifique cada campo antes de avançar para o PIN.'],
    [false, 'Verifique cada campo antes de confirmar.'],
  ] as const)(
    'with the PIN required %s the banner reads "%s"',
    async ([requirePin, text], { summaryFor }) => {
      await summaryFor(K.iniciarDia, { km: 1001 }, { requirePin });
      expect(await screen.findByText(text)).toBeInTheDocument();
    },
  );

  // Both cases leave the summary before anything is written. With the PIN required, confirming
  // only leads to the PIN screen; without a user there is nobody to save for, so it leads to the
  // login.
  test.for([
    [
      'the PIN is required',
      { requirePin: true },
      'Confirmar e Inserir PIN',
      '/qr-pin-confirmation',
    ],
    ['nobody is logged in', { noUser: true }, 'Confirmar Operação', '/login'],
  ] as const)(
    'when %s it leaves without saving',
    async ([, options, label, target], { summaryFor }) => {
      const { rig, path } = await summaryFor(K.iniciarDia, { km: 1001 }, options);
      fireEvent.click(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(path()).toBe(target));
      expect(await rig.rows()).toEqual([]);
    },
  );
});
