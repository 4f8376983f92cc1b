/*
 * Drives the trip screen and the inspection checklist against a real in-memory database. The
 * tripScreen fixture seeds two drivers, opens a day and hands back the rig with the opened route,
 * while the checklist tests identify the machine themselves. Outcomes are read from the page, the
 * router's location, the stored rows and the session's checklist.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { QROperationType as K } from '../../src/domain/enums/qr_operation_type';
import { NON_CONFORMING_MESSAGE } from '../../src/presentation/screens/qr/qr_dialogs';
import type { FakeLocation } from '../support/fake_location';
import { driver, machine, test as screensTest } from './screen_rig';

/** `tripScreen()`: the trip screen of a machine with an open day and two drivers. */
const test = screensTest.extend('tripScreen', ({ openRig }) => async () => {
  // Both drivers name machine 1, so the screen offers both. Only Ana has a cnh, and the first test
  // waits for its text to know the list has loaded.
  const rig = await openRig({
    seed: {
      machines: [machine(1)],
      drivers: [
        driver(301, { nome: 'Ana Souza', cnh: '12345', machineryIds: '1' }),
        driver(302, { nome: 'Bruno Lima', machineryIds: '1' }),
      ],
    },
  });
  // A trip needs an open day.
  await rig.logged(1, K.iniciarDia, 0);
  // This also selects operator 301 in the session, yet the screen still asks for a driver: its own
  // selection starts empty.
  await rig.prepare(K.registroViagem);
  return { rig, ...rig.open('/qr-registro-viagem') };
});

const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Confirmar Viagem' }));
const search = (text: string) =>
  fireEvent.change(screen.getByLabelText('Buscar por nome...'), { target: { value: text } });
const NO_DRIVER = /Nenhum motorista vinculado a este equipamento\./;

describe('trip screen', () => {
  test('asks for a driver first; a driver filtered out of view stays selected and gets the trip', async ({
    tripScreen,
  }) => {
    const { rig, path } = await tripScreen();
    expect(await screen.findByText('CNH: 12345')).toBeInTheDocument();
    confirm();
    expect(
      await screen.findByText('Selecione o motorista antes de confirmar.'),
    ).toBeInTheDocument();
    // Bruno is chosen, then the searches hide and show him. "ANA" hides him, "zé" hides both
    // drivers, and "  LIMÁ " finds him again, so matching ignores case, accents and outer blanks.
    fireEvent.click(screen.getByText('Bruno Lima'));
    search('ANA');
    expect(screen.queryByText('Bruno Lima')).toBeNull();
    search('zé');
    expect(screen.getByText('Nenhum resultado para "zé".')).toBeInTheDocument();
    // A search without results has a text of its own; the message about no linked driver must not
    // appear while the machine has two.
    expect(screen.queryByText(NO_DRIVER)).toBeNull();
    search('  LIMÁ ');
    expect(screen.getByText('Bruno Lima')).toBeInTheDocument();
    expect(screen.queryByText('Ana Souza')).toBeNull();
    search('');
    expect(screen.getByText('Bruno Lima').closest('button')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Only Ana is visible when the trip is confirmed, so a save that took the driver on view would
    // store 301 instead of 302.
    search('ana');
    confirm();
    expect(
      await screen.findByText('Carga/Descarga de Bruno Lima registrada com sucesso.'),
    ).toBeInTheDocument();
    // Rows come in insertion order: the day start logged by tripScreen is first and skipped here,
    // the trip is second.
    const [, trip] = await rig.rows();
    expect(trip).toMatchObject({
      type: 'registroViagem',
      operator_id: 302,
      quantidade_viagens: 1,
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(path()).toBe('/home'));
  });

  test('two confirmations in a row record two trips of 1.0; with the GPS off at 0, 0', async ({
    tripScreen,
  }) => {
    const { rig } = await tripScreen();
    // With the location service off the save still goes through, and the rows carry 0 for both
    // coordinates.
    (rig.platform.location as FakeLocation).serviceEnabled = false;
    for (const name of ['Ana Souza', 'Bruno Lima']) {
      // Closes the screens but keeps the session and the database, so both trips end up in one
      // table. On the first pass it closes the screen that tripScreen opened.
      rig.unmount();
      // Back through the menu, whose choice starts the next operation.
      rig.session.beginOperation();
      rig.open('/qr-registro-viagem');
      fireEvent.click(await screen.findByText(name));
      confirm();
      fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    }
    const rows = (await rig.rows()).filter((r) => r.type === 'registroViagem');
    // Two rows of 1, not one row raised to 2: a confirmation adds its own row.
    expect(rows.map((r) => [r.quantidade_viagens, r.latitude, r.longitude])).toEqual([
      [1, 0, 0],
      [1, 0, 0],
    ]);
  });

  test('a refused save shows the message in a red notice and stays', async ({ tripScreen }) => {
    const { rig, path } = await tripScreen();
    fireEvent.click(await screen.findByText('Ana Souza'));
    // Emptying the session behind the open screen leaves the save without a machine. The driver is
    // already chosen, so the refusal comes from the save and not from the screen's own check.
    rig.session.cleanup();
    confirm();
    expect(await screen.findByText('Equipamento não identificado.')).toBeInTheDocument();
    expect(path()).toBe('/qr-registro-viagem');
    // The button has to be usable again after the refusal, or the user could not retry without
    // leaving the screen.
    expect(screen.getByRole('button', { name: 'Confirmar Viagem' })).toBeEnabled();
  });
});

describe('inspection checklist', () => {
  test.for([
    [
      'a maintenance start with one open goes to its end',
      K.manutencaoInicio,
      true,
      'manutencaoFim',
    ],
    ['no kind is the start of the day', null, false, 'iniciarDia'],
  ] as const)(
    'all conforming: %s, with no question',
    async ([, kind, maintenanceOpen, expected], { rig }) => {
      // The logged start leaves a maintenance open on machine 1, so choosing manutencaoInicio
      // again has to lead to the form for manutencaoFim.
      if (maintenanceOpen) await rig.logged(1, K.manutencaoInicio, 1000);
      await rig.session.identifyEquipment('EQ-1');
      if (kind) rig.session.setPreSelectedType(kind);
      const { router } = rig.open('/qr-inspection');
      expect(screen.getAllByText('CONFORME')).toHaveLength(5);
      fireEvent.click(screen.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }));
      await waitFor(() => expect(router.state.location.search).toBe(`?type=${expected}`));
      expect(router.state.historyAction).toBe('REPLACE');
      expect(screen.queryByText(NON_CONFORMING_MESSAGE)).toBeNull();
      // The checklist is null until the inspection is finished, so the five true values also show
      // that it was written on the way to the form.
      expect(Object.values(rig.session.state.checklist!)).toEqual([true, true, true, true, true]);
    },
  );

  test('a non-conforming item asks in red: "Voltar" stays, "Registrar mesmo assim" goes on marked', async ({
    rig,
  }) => {
    await rig.session.identifyEquipment('EQ-1');
    const { router } = rig.open('/qr-inspection');
    // The items start as conforming and a tap marks one as not, which turns five "CONFORME" labels
    // into four and one "NÃO CONFORME".
    fireEvent.click(screen.getByLabelText('Luzes e Sinalização'));
    expect(screen.getAllByText('CONFORME')).toHaveLength(4);
    expect(screen.getByText('NÃO CONFORME')).toBeInTheDocument();
    const finish = () =>
      fireEvent.click(screen.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }));

    finish();
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(NON_CONFORMING_MESSAGE)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Voltar' }));
    // The first dialog must be gone before finish() runs again, otherwise the next search for a
    // dialog could return the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(router.state.location.pathname).toBe('/qr-inspection');
    // "Voltar" leaves the session untouched: nothing is stored until the user accepts the marked
    // item.
    expect(rig.session.state.checklist).toBeNull();

    finish();
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Registrar mesmo assim' }));
    await waitFor(() => expect(router.state.location.search).toBe('?type=iniciarDia'));
    // The keys are the labels shown on screen, and the one refused item is stored as false beside
    // the four true ones.
    expect(rig.session.state.checklist).toEqual({
      'Pneus (Pressão e Estado)': true,
      'Níveis de Óleo e Água': true,
      'Luzes e Sinalização': false,
      'Sistemas de Freios': true,
      'Limpeza e Conservação': true,
    });
  });
});
