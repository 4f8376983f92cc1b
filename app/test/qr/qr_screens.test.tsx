/*
 * Renders the workflow's screens over a session, a registry and a phone database, drives them by
 * clicks and checks texts, dialogs, the router's path and the session's state. Most tests go
 * through menuFor, which stores a machine and its earlier operations, scans it and opens the menu;
 * the rows have to exist before the scan. The PIN test prepares the session by hand and renders
 * one screen. Operator lists come from the test server, or from the phone's copy when the server
 * fails or links nobody.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { EquipmentMenuScreen } from '../../src/presentation/screens/qr/equipment_menu_screen';
import { QROperatorSelectionScreen } from '../../src/presentation/screens/qr/operator_selection_screen';
import { QRPinConfirmationScreen } from '../../src/presentation/screens/qr/pin_confirmation_screen';
import { qrOperationRepositoryProvider } from '../../src/presentation/providers/qr_session_provider';
import { ObraEntity } from '../../src/domain/entities/obra_entity';
import { DEMO_SEED } from '../../../server/src/testing';
import { renderScreens } from '../support/screen_rig';
import { pinHasher } from './qr_rig';
import { seedDemoCopy, test as registryTest, type RegistryRig } from './registry_rig';

/** The registry rig; the screens a test renders are unmounted before the registry goes. */
const test = registryTest
  .override('quietLogs', { scope: 'file' }, true)
  .extend('unmounted', { auto: true }, ({ rig }, { onCleanup }) => {
    // Fixtures are torn down in reverse order, and asking for `rig` is what puts this cleanup
    // ahead of the rig's own.
    onCleanup(cleanup);
    return rig;
  });

/**
 * The fields that decide the menu's icon, meter and type text. Without `lastKm` the reading is
 * 15230.
 */
interface Machine {
  type: string;
  categoria: string | null;
  tipoMedicao: string | null;
  lastKm?: number;
}

/** A machine of the site on the phone, scanned into the session, with the menu open. */
async function menuFor(rig: RegistryRig, m: Machine, openOperations: QROperationType[] = []) {
  await rig.db.equipamentosDao.saveAll([
    {
      id: 77,
      name: 'Máquina 77',
      qrCode: 'EQ-77',
      type: m.type,
      lastKm: m.lastKm ?? 15230,
      status: 'active',
      obraId: DEMO_SEED.obra.id,
      tankCapacity: 100,
      categoria: m.categoria,
      tipoMedicao: m.tipoMedicao,
    },
  ]);
  // The list runs from oldest to newest: entry 0 is ten minutes old, entry 1 nine, so the last
  // type is the latest event. The index is also the last digit of the localId, so up to ten
  // entries keep the id's length and stay in the past.
  for (const [i, type] of openOperations.entries()) {
    const op = new QROperationEntity({
      localId: `00000000-0000-4000-8000-00000000000${i}`,
      machineryId: 77,
      userId: 1,
      type,
      kmOdometro: 0,
      dataHora: new Date(Date.now() - 60_000 * (10 - i)),
      latitude: 0,
      longitude: 0,
      deviceInfo: 'x',
      syncStatus: 'pending',
    });
    await rig.db.operacoesDao.insertOperacao(QROperationModel.fromEntity(op).toRow());
  }
  rig.session.setObra(new ObraEntity(DEMO_SEED.obra.id, DEMO_SEED.obra.name));
  await rig.session.identifyEquipment('EQ-77');
  // A refused scan shows up here, at its cause, and not later as a text missing from the screen.
  expect(rig.session.state.error).toBeNull();
  // Paths such as /home and /qr-operation-form have no screen in this table; tests that end there
  // look at the router's location alone.
  return renderScreens(
    rig.registry,
    {
      '/equipment-menu': <EquipmentMenuScreen />,
      '/qr-operator-selection': <QROperatorSelectionScreen />,
    },
    { history: ['/equipment-menu'] },
  );
}

describe('EquipmentMenuScreen', () => {
  // The meter follows `tipoMedicao` whatever its case, null counts as kilometres, and the reading
  // gets one decimal: 812.45 reads 812.5. For the icon the category comes first, so a 'Caminhão
  // Basculante' of 'linha_amarela' is a machine. Without a category the type decides, and
  // 'CAMINHAO pipa' is a vehicle despite the capitals and the missing accent.
  test.for<[Machine, string, string]>([
    [
      { type: 'Escavadeira', categoria: null, tipoMedicao: 'HoriMetro', lastKm: 812.45 },
      'HORÍMETRO: 812.5 h',
      'icon-machine',
    ],
    [
      { type: ' Pá Carregadeira ', categoria: null, tipoMedicao: null },
      'ODÔMETRO: 15230.0 km',
      'icon-machine',
    ],
    [
      { type: 'Caminhão Basculante', categoria: 'linha_amarela', tipoMedicao: 'km' },
      'ODÔMETRO: 15230.0 km',
      'icon-machine',
    ],
    [
      { type: 'CAMINHAO pipa', categoria: null, tipoMedicao: 'km' },
      'ODÔMETRO: 15230.0 km',
      'icon-vehicle',
    ],
    [
      { type: 'Caminhão', categoria: 'veiculo', tipoMedicao: 'km' },
      'ODÔMETRO: 15230.0 km',
      'icon-vehicle',
    ],
  ])('%o shows %s and %s', async ([machine, meter, icon], { rig }) => {
    await menuFor(rig, machine);
    expect(screen.getByText(meter)).toBeInTheDocument();
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    // getByText trims the page's text before comparing but takes the wanted text as it is, so ' Pá
    // Carregadeira ' has to be trimmed here.
    expect(screen.getByText(machine.type.trim())).toBeInTheDocument();
  });

  test('a closed day offers to start it and opens the operator list', async ({ rig }) => {
    const { router } = await menuFor(rig, {
      type: 'Escavadeira',
      categoria: null,
      tipoMedicao: null,
    });
    // With an empty log the day reads FECHADO and the maintenance NÃO; the next test shows both
    // flipped.
    expect(screen.getByText('FECHADO')).toBeInTheDocument();
    expect(screen.getByText('NÃO')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Abrir Manut.' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar Dia' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/qr-operator-selection'));
  });

  test('with a maintenance open the labels follow, and starting the day is refused', async ({
    rig,
  }) => {
    const { router } = await menuFor(
      rig,
      { type: 'Escavadeira', categoria: null, tipoMedicao: null },
      [QROperationType.iniciarDia, QROperationType.manutencaoInicio],
    );
    expect(screen.getByText('ABERTO')).toBeInTheDocument();
    expect(screen.getByText('SIM')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fechar Manut.' })).toBeInTheDocument();
    // The open day turns the button into 'Finalizar Dia', and the open maintenance is what gets
    // the click denied.
    fireEvent.click(screen.getByRole('button', { name: 'Finalizar Dia' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Operação Negada')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'ENTENDI' }));
    // Closing the denial leaves the user on the menu, with no step of the workflow started.
    expect(router.state.location.pathname).toBe('/equipment-menu');
    fireEvent.click(screen.getByRole('button', { name: 'CANCELAR E VOLTAR' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
  });
});

describe('EquipmentMenuScreen stop button', () => {
  test('before the day starts, "Iniciar Parada" is refused by the rules', async ({ rig }) => {
    const { router } = await menuFor(rig, {
      type: 'Escavadeira',
      categoria: null,
      tipoMedicao: null,
    });
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Encerrar Parada' })).toBeNull();
    // The button can be clicked before the day starts; the refusal comes as a dialog after the
    // click, not as a disabled button.
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar Parada' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('Inicie o dia antes de registrar paradas.'),
    ).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/equipment-menu');
  });

  // One button serves both directions. With only the day open it starts a stop; once a
  // paradaInicio is the latest entry it offers paradaFim.
  test.for<[QROperationType[], string, QROperationType]>([
    [[QROperationType.iniciarDia], 'Iniciar Parada', QROperationType.paradaInicio],
    [
      [QROperationType.iniciarDia, QROperationType.paradaInicio],
      'Encerrar Parada',
      QROperationType.paradaFim,
    ],
  ])(
    'after %j it reads "%s" and goes on to the operator list',
    async ([log, label, kind], { rig }) => {
      const { router } = await menuFor(
        rig,
        { type: 'Escavadeira', categoria: null, tipoMedicao: null },
        log,
      );
      fireEvent.click(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(router.state.location.pathname).toBe('/qr-operator-selection'));
      // The chosen type travels in the session, not in the operator list's path, and the list
      // later puts it into the form's address.
      expect(rig.session.state.preSelectedType).toBe(kind);
    },
  );
});

describe('QROperatorSelectionScreen', () => {
  test('lists the linked operators with their licence, from the phone copy when the server fails', async ({
    rig,
    server,
  }) => {
    const { router } = await menuFor(rig, {
      type: 'Escavadeira',
      categoria: null,
      tipoMedicao: null,
    });
    // The empty answer falls back to the phone's table, which links nobody to machine 77 yet,
    // hence the text for an empty list.
    fireEvent.click(screen.getByRole('button', { name: 'Abrir Manut.' }));
    // Machine 77 is unknown to the server: the server answers an empty list.
    expect(await screen.findByText(/Nenhum operador vinculado/)).toBeInTheDocument();
    expect(screen.getByText('Equipamento: Máquina 77')).toBeInTheDocument();
    // Leaving the list and opening it again makes it load anew, so the second visit meets the 500
    // and the two drivers stored below. `act` lets React apply the navigation before the test goes
    // on.
    await act(() => router.navigate('/equipment-menu'));
    await server.control.fail('mobile/machinery/*/operators', { status: 500 });
    await rig.db.carreteirosDao.replaceAll([
      {
        id: 900,
        nome: 'ana sem cnh',
        cnh: null,
        pin: null,
        obraId: DEMO_SEED.obra.id,
        machineryIds: '77',
      },
      {
        id: 901,
        nome: 'Bruno',
        cnh: '123',
        pin: null,
        obraId: DEMO_SEED.obra.id,
        machineryIds: '77',
      },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir Manut.' }));
    const first = await screen.findByRole('button', { name: /ana sem cnh/ });
    // The badge shows the first letter in capitals, 'ana' giving 'A'. A driver without a licence
    // gets no CNH line at all.
    expect(within(first).getByText('A')).toBeInTheDocument();
    expect(within(first).queryByText(/CNH/)).toBeNull();
    expect(screen.getByText('CNH: 123')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Bruno/ }));
    // The address carries the operation type alone; the operator is handed on through the session
    // state checked below.
    await waitFor(() =>
      expect(router.state.location.pathname + router.state.location.search).toBe(
        '/qr-operation-form?type=manutencaoInicio',
      ),
    );
    expect(rig.session.state.operator?.id).toBe(901);
  });

  test('searches without accents and case; a search that leaves nobody says so', async ({
    rig,
    server,
  }) => {
    await menuFor(rig, { type: 'Escavadeira', categoria: null, tipoMedicao: null });
    // The failure has to be in place before 'Iniciar Dia' opens the list. Opening the menu does
    // not load it.
    await server.control.fail('mobile/machinery/*/operators', { status: 500 });
    const linked = (id: number, nome: string) => ({
      id,
      nome,
      cnh: null,
      pin: null,
      obraId: DEMO_SEED.obra.id,
      machineryIds: '77',
    });
    await rig.db.carreteirosDao.replaceAll([
      linked(900, 'João da Silva'),
      linked(901, 'Carlos Marsil'),
      linked(902, 'Pedro Araújo'),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar Dia' }));
    await screen.findByRole('button', { name: /Pedro Araújo/ });
    // An item's text begins with the letter of its badge, so 'JJoão da Silva' loses its first
    // character. No licence is stored for these drivers, so nothing follows the name.
    const shown = () => screen.queryAllByRole('listitem').map((li) => li.textContent?.slice(1));
    // The search matches inside words: 'SIL' finds both Silva and Marsil. Spaces around the text
    // are ignored, an empty search brings everyone back, and the order of the list is kept.
    const cases: [string, string[]][] = [
      ['joao', ['João da Silva']],
      ['SIL', ['João da Silva', 'Carlos Marsil']],
      ['araujo ', ['Pedro Araújo']],
      ['', ['João da Silva', 'Carlos Marsil', 'Pedro Araújo']],
    ];
    const field = screen.getByLabelText('Buscar por nome');
    for (const [typed, names] of cases) {
      fireEvent.change(field, { target: { value: typed } });
      expect(shown(), typed).toEqual(names);
    }
    fireEvent.change(field, { target: { value: ' Zé ' } });
    // The message repeats the search trimmed but with its capitals and accent. It must not be the
    // text for a machine without operators, which would point to a different cause.
    expect(screen.getByText('Nenhum resultado para "Zé".')).toBeInTheDocument();
    expect(screen.queryByText(/Nenhum operador vinculado/)).toBeNull();
  });
});

describe('QRPinConfirmationScreen', () => {
  test('a refused save shows "Erro", clears the digits and a second confirmation saves', async ({
    rig,
    server,
  }) => {
    const machine = DEMO_SEED.equipment[0];
    const driver = DEMO_SEED.drivers[0];
    await seedDemoCopy(rig, await pinHasher.hash(driver.pin!));
    // The machine's last operation read 100 more than its stored reading.
    const last = new QROperationEntity({
      localId: '00000000-0000-4000-8000-0000000000aa',
      machineryId: machine.id,
      userId: 1,
      type: QROperationType.abastecimento,
      kmOdometro: machine.last_km + 100,
      dataHora: new Date(Date.now() - 60_000),
      latitude: 0,
      longitude: 0,
      deviceInfo: 'x',
      syncStatus: 'synced',
    });
    // This reading sets the limit for both saves: last_km + 50 lies above the machine's stored
    // reading but below this operation's + 100 and is refused, while + 150 passes. Being marked
    // synced, the row is not waiting for upload when the server's operations are counted.
    await rig.db.operacoesDao.insertOperacao(QROperationModel.fromEntity(last).toRow());
    rig.session.setObra(new ObraEntity(DEMO_SEED.obra.id, DEMO_SEED.obra.name));
    await rig.session.identifyEquipment(machine.qr_code);
    // The fuelling opened the day: ending it is what this machine allows.
    rig.session.setPreSelectedType(QROperationType.finalizarDia);
    const operators = await rig.registry
      .read(qrOperationRepositoryProvider)
      .getOperatorsForEquipment(DEMO_SEED.obra.id, machine.id);
    // The operator is taken from the repository because that one carries the PIN hash the typed
    // digits are checked against; one built from id and name would have none.
    rig.session.selectOperator(operators.find((o) => o.id === driver.id)!);
    // A reading below the last operation's is refused by the save.
    rig.session.setFormData({ km: machine.last_km + 50 });
    const { router } = renderScreens(
      rig.registry,
      { '/qr-pin-confirmation': <QRPinConfirmationScreen /> },
      { history: ['/qr-pin-confirmation'] },
    );
    const counter = screen.getByTestId('pin-counter');
    const type = (digits: string) => {
      // The digits are entered through the on-screen keys, one click for each.
      for (const d of digits) fireEvent.click(screen.getByRole('button', { name: d }));
    };
    type(driver.pin!);
    expect(counter).toHaveTextContent('4 dígitos');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Erro')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'ENTENDI' }));
    // Waiting for zero matters: digits typed before the reset would be added to the old four or be
    // wiped with them.
    await waitFor(() => expect(counter).toHaveTextContent('0 dígitos'));
    // The refused save sent nothing, although the PIN was right; the reading alone was the reason.
    expect(await server.control.operations()).toHaveLength(0);

    // The change comes from outside a React event while the screen is mounted, so `act` applies it
    // before the PIN is typed again.
    act(() => rig.session.setFormData({ km: machine.last_km + 150 }));
    type(driver.pin!);
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Operação registrada com sucesso!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ENTENDI' }));
    // Closing the success message ends the workflow on /home, unlike the error dialog, which
    // stayed on the PIN screen.
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
  });
});
