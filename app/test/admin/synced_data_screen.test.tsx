/*
 * Checks the screen that lists the downloaded vehicles, operators and tanks, together with the
 * pure rules that choose its colours, initials and tank levels. Tests save entities through the
 * repository of the rig's registry before opening the screen, so its first read already finds
 * them. Later changes go through that same registry: a direct save stays unseen until the refresh
 * button is pressed, while a download shows up by itself. Tests that need a server run against the
 * reference server; the others keep the rig's closed port.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { CarreteiroEntity } from '../../src/domain/entities/carreteiro_entity';
import { EquipmentEntity } from '../../src/domain/entities/equipment_entity';
import { TanqueEntity } from '../../src/domain/entities/tanque_entity';
import { masterDataRepositoryImplProvider } from '../../src/presentation/providers/master_data_provider';
import { syncProvider } from '../../src/presentation/providers/sync_provider';
import {
  COLORS,
  fuelTypeColor,
  initials,
  statusColor,
  tankLevel,
} from '../../src/presentation/screens/synced_data/synced_data_rules';
import { DEMO_SEED } from '../../../server/src/testing';
import { rigMaker, serverTest } from '../support/fixtures';
import { MemorySecureStore } from '../support/memory_secure_store';
import { adminRig, test as adminTest, type AdminRig } from './screen_rig';

/**
 * A complete vehicle whose fields a test can override, since extra is spread last. The meter value
 * 1250.6 has a fraction on purpose: the cards show it rounded, as 1251.
 */
const machine = (id: number, name: string, extra: Partial<EquipmentEntity> = {}) =>
  new EquipmentEntity({
    id,
    name,
    qrCode: `EQ-${id}`,
    type: 'Escavadeira',
    lastKm: 1250.6,
    status: 'disponivel',
    tankCapacity: 300,
    ...extra,
  });

type OpenRig = (options: Parameters<typeof adminRig>[0]) => Promise<AdminRig>;

/** Opens the synced-data screen over a rig of `openRig`, holding the given lists. */
const openWithOn =
  (openRig: OpenRig) =>
  async (
    data: { machines?: EquipmentEntity[]; drivers?: CarreteiroEntity[]; tanks?: TanqueEntity[] },
    options: { store?: MemorySecureStore; apiUrl?: string } = {},
  ) => {
    // Without an address the config stays an empty object. A customApiUrl key holding undefined
    // would still be spread over the rig's defaults and wipe out the closed port.
    const rig = await openRig({
      parts: { secureStore: options.store ?? new MemorySecureStore() },
      config: options.apiUrl ? { customApiUrl: options.apiUrl } : {},
    });
    const repo = rig.registry.read(masterDataRepositoryImplProvider);
    // All three lists are saved, empty ones included, and awaited before the screen opens, so no
    // test depends on a race between writing and the first read.
    await repo.saveEquipamentos(data.machines ?? []);
    await repo.saveCarreteiros(data.drivers ?? []);
    await repo.saveTanques(data.tanks ?? []);
    rig.open('/synced-data');
    return { rig, repo };
  };

/** `openWith(lists, options)`: the screen over a rig closed after the test. */
const test = adminTest.extend('openWith', ({ openRig }) => openWithOn(openRig));

/** The same, with the reference server. */
const liveTest = serverTest
  .override('quietLogs', { scope: 'file' }, true)
  .extend('openRig', rigMaker(adminRig))
  .extend('openWith', ({ openRig }) => openWithOn(openRig));

/**
 * Tabs are found by a pattern because their names end in a count, as in "Veículos (3)".
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * Finds a card by its accessible name, which is the entity's own name. Checks made within it
 * cannot be satisfied by the text of a neighbouring card.
 */
const card = (name: string) => screen.getByRole('generic', { name });

describe('SyncedDataScreen lists', () => {
  test('searches trimmed, without accents and case, keeping the full counts on the tabs', async ({
    openWith,
  }) => {
    await openWith({
      machines: [
        machine(1, 'Trator Esteira 02'),
        machine(2, 'Caminhão Pipa'),
        machine(3, 'Motoniveladora'),
      ],
      drivers: [new CarreteiroEntity({ id: 1, nome: 'Ana' })],
    });
    expect(await screen.findByRole('tab', { name: 'Veículos (3)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(await screen.findByRole('tab', { name: 'Operadores (1)' })).toBeInTheDocument();
    const search = screen.getByLabelText('Buscar');
    // Blanks around the query and its capitals are ignored, so "  TRATOR " finds "Trator Esteira
    // 02".
    fireEvent.change(search, { target: { value: '  TRATOR ' } });
    expect(screen.getByText('Trator Esteira 02')).toBeInTheDocument();
    expect(screen.queryByText('Caminhão Pipa')).toBeNull();
    // One card is left, but the tab still says 3: the count is that of the stored list, not of the
    // search result.
    expect(tab(/^Veículos/)).toHaveTextContent('Veículos (3)');
    // Typed without the accent, as a phone keyboard leaves it.
    fireEvent.change(search, { target: { value: 'caminhao' } });
    expect(screen.getByText('Caminhão Pipa')).toBeInTheDocument();
    expect(screen.queryByText('Trator Esteira 02')).toBeNull();

    fireEvent.change(search, { target: { value: 'Guindaste' } });
    expect(screen.getByText('Nenhum resultado')).toBeInTheDocument();
    // The message quotes the query in its normalised form, so the typed "Guindaste" appears in
    // small letters.
    expect(screen.getByText('Nada encontrado para "guindaste".')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(search).toHaveValue('');
    expect(screen.getByText('Motoniveladora')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).toBeNull();

    // An empty stored list says so whatever the query.
    fireEvent.change(search, { target: { value: 'x' } });
    fireEvent.click(tab(/^Tanques/));
    // The query "x" is still in the field, yet the text is the one for a list without data and not
    // "Nenhum resultado". An empty list is therefore recognised before the search is considered.
    expect(await screen.findByText('Nada sincronizado')).toBeInTheDocument();
    expect(screen.getByText('Sincronize o app em um local com internet.')).toBeInTheDocument();
    expect(screen.getByTestId('sync-banner')).toHaveTextContent('Nunca sincronizado');
  });

  test('vehicle cards: icon, kind line, QR, meter and status chip', async ({ openWith }) => {
    await openWith({
      machines: [
        machine(1, 'Escavadeira 320', { categoria: 'Maquinário', tipoMedicao: 'horimetro' }),
        machine(2, 'Basculante 7', {
          type: '',
          categoria: 'Caminhão',
          qrCode: '',
          status: 'em manutenção',
        }),
        machine(3, 'Sem status', { status: '', categoria: null }),
      ],
    });
    const first = await screen.findByRole('generic', { name: 'Escavadeira 320' });
    expect(within(first).getByLabelText('máquina')).toBeInTheDocument();
    expect(first).toHaveTextContent('Escavadeira · Maquinário');
    expect(first).toHaveTextContent('EQ-1');
    // The unit follows tipoMedicao: "horimetro" gives hours, while the next card, which leaves it
    // unset, shows the same 1250.6 as 1251 km.
    expect(first).toHaveTextContent('1251 h');
    expect(within(first).getByText('disponivel').closest('[data-color]')).toHaveAttribute(
      'data-color',
      COLORS.green,
    );
    const second = card('Basculante 7');
    expect(within(second).getByLabelText('caminhão')).toBeInTheDocument();
    expect(second).toHaveTextContent('Caminhão');
    // With an empty type the kind line holds the category alone, and the separating dot must
    // disappear along with the missing half.
    expect(second).not.toHaveTextContent('·');
    // The dash stands in for the empty QR code.
    expect(second).toHaveTextContent('—');
    expect(second).toHaveTextContent('1251 km');
    // "em manutenção" is not one of the known statuses, so the chip keeps the stored text and
    // takes the neutral colour. Only the single word "Manutenção" is amber.
    expect(within(second).getByText('em manutenção').closest('[data-color]')).toHaveAttribute(
      'data-color',
      COLORS.faintWhite,
    );
    // This vehicle has a QR code, EQ-3, so the dash has to come from one of the fields left empty.
    expect(within(card('Sem status')).getAllByText('—').length).toBeGreaterThan(0);
  });

  test('operator cards: initials, site, CNH and the PIN chip without the PIN', async ({
    openWith,
  }) => {
    await openWith({
      drivers: [
        new CarreteiroEntity({ id: 1, nome: 'Maria da Silva', obraId: 3, cnh: '123', pin: 'h$1' }),
        new CarreteiroEntity({ id: 2, nome: 'José' }),
      ],
    });
    fireEvent.click(await screen.findByRole('tab', { name: 'Operadores (2)' }));
    const maria = card('Maria da Silva');
    expect(maria).toHaveTextContent('MS');
    // Compared through textContent because toHaveTextContent collapses runs of blanks, and the
    // double blanks around the dot are part of what is checked.
    expect(within(maria).getByText(/^Obra 3/).textContent).toBe('Obra 3  ·  CNH 123');
    expect(within(maria).getByText('PIN')).toBeInTheDocument();
    // The chip only tells that a PIN exists; the stored value must not appear anywhere on the
    // card.
    expect(maria).not.toHaveTextContent('h$1');
    const jose = card('José');
    expect(jose).toHaveTextContent('JO');
    // An exact comparison, so neither a separator nor a CNH label may follow when the operator has
    // no CNH.
    expect(within(jose).getByText('Sem obra').textContent).toBe('Sem obra');
    expect(within(jose).getByText('sem PIN')).toBeInTheDocument();
  });

  // The percentage is balance over capacity, held between 0 and 100: 12000 of 10000 would be 120
  // and shows 100, and -20 of 1000 shows 0. Capacity 0 also gives 0 instead of a division by zero.
  // The balance text keeps the real numbers in every case.
  test.for([
    ['over capacity', 12000, 10000, 'diesel_s10', 'Saldo 12000 L de 10000 L', 100, COLORS.green],
    ['capacity 0', 50, 0, 'Gasolina Aditivada', 'Saldo 50 L de 0 L', 0, COLORS.red],
    ['a third full', 3000, 10000, 'GNV', 'Saldo 3000 L de 10000 L', 30, COLORS.amber],
    ['below zero', -20, 1000, 'ARLA 32', 'Saldo -20 L de 1000 L', 0, COLORS.red],
  ] as const)(
    'tank card %s',
    async ([, saldo, capacidade, fuel, text, percent, color], { openWith }) => {
      await openWith({
        tanks: [
          new TanqueEntity({
            id: 1,
            nome: 'Tanque 1',
            capacidade,
            saldoAtual: saldo,
            combustivel: fuel,
          }),
        ],
      });
      fireEvent.click(await screen.findByRole('tab', { name: 'Tanques (1)' }));
      const tank = card('Tanque 1');
      expect(tank).toHaveTextContent(text);
      expect(within(tank).getByText(`${percent}%`)).toHaveAttribute('data-color', color);
      // The bar has to carry the same limited percentage as the label, so that assistive
      // technology reads the value that is shown.
      expect(within(tank).getByRole('progressbar')).toHaveAttribute(
        'aria-valuenow',
        String(percent),
      );
      // Underscores are replaced only for display, so "diesel_s10" reads "diesel s10", while the
      // colour is computed from the stored text. The colours themselves are pinned down in the
      // rules below.
      expect(
        within(tank).getByText(fuel.replaceAll('_', ' ')).closest('[data-color]'),
      ).toHaveAttribute('data-color', fuelTypeColor(fuel));
    },
  );
});

describe('synced-data rules', () => {
  // Case and accents do not matter, but the whole status must match: "Manutenção" is amber and "em
  // manutenção" is not. "constructor" is a name that plain objects inherit, so a careless table
  // lookup would return a function instead of the neutral colour.
  test.each([
    ['Disponível', COLORS.green],
    ['EM_OBRA', COLORS.lightBlue],
    ['alocado', COLORS.lightBlue],
    ['Manutenção', COLORS.amber],
    ['inativo', COLORS.grey],
    ['em manutenção', COLORS.faintWhite],
    ['constructor', COLORS.faintWhite],
  ])('status %j is %s', (status, color) => expect(statusColor(status)).toBe(color));

  // Fuels are recognised by a part of their name, so the order of the checks matters: "Diesel com
  // gasolina" contains two known words and has to come out in the gasoline red, not the diesel
  // amber.
  test.each([
    ['diesel_s10', COLORS.amber],
    ['Gasolina Aditivada', COLORS.red],
    ['Diesel com gasolina', COLORS.red],
    ['Flex', COLORS.purple],
    ['Álcool', COLORS.lightGreen],
    ['ARLA 32', COLORS.lightBlue],
    ['GNV', COLORS.grey],
  ])('fuel %j is %s', (fuel, color) => expect(fuelTypeColor(fuel)).toBe(color));

  // Two or more words give the first letters of the first and the last one, which skips "da". A
  // single word gives up to two letters, without accents in the result here, and a blank name
  // gives a question mark. Tabs separate words just as blanks do.
  test.each([
    ['Maria da Silva', 'MS'],
    ['José', 'JO'],
    ['A', 'A'],
    ['   ', '?'],
    ['  ana \t maria  ', 'AM'],
  ])('initials of %j are %s', (name, expected) => expect(initials(name)).toBe(expected));

  test('tank level bounds', () => {
    // The fraction 0.5 is already green. The limit between red and amber is 0.2 and belongs to
    // amber: 1999 of 10000 is 0.1999 and red, 2000 is exactly 0.2. A negative capacity is treated
    // like an empty tank.
    expect(tankLevel(5000, 10000)).toEqual({ fraction: 0.5, color: COLORS.green, percent: 50 });
    expect(tankLevel(1999, 10000).color).toBe(COLORS.red);
    expect(tankLevel(2000, 10000).color).toBe(COLORS.amber);
    expect(tankLevel(10, -5)).toEqual({ fraction: 0, color: COLORS.red, percent: 0 });
  });
});

describe('SyncedDataScreen refresh and downloads', () => {
  liveTest(
    'the refresh button reads the local lists again; nothing is asked of the server',
    async ({ openWith, server }) => {
      const { repo } = await openWith({ machines: [machine(1, 'Antigo')] });
      expect(await screen.findByText('Antigo')).toBeInTheDocument();
      await repo.saveEquipamentos([machine(2, 'Novo')]);
      // An absence cannot be awaited, so the test gives the screen 30 ms in which a change could
      // appear before it checks that the new vehicle is not shown.
      await act(() => new Promise((r) => setTimeout(r, 30)));
      expect(screen.queryByText('Novo')).toBeNull();
      await server.control.clearCalls();
      fireEvent.click(screen.getByRole('button', { name: 'Recarregar do banco local' }));
      expect(await screen.findByText('Novo')).toBeInTheDocument();
      // Both vehicles are counted: saving a list with id 2 adds to the stored rows and does not
      // remove id 1.
      expect(await screen.findByRole('tab', { name: 'Veículos (2)' })).toBeInTheDocument();
      expect(await server.control.calls()).toEqual([]);
    },
  );

  liveTest(
    'a download made elsewhere shows the new operators, time and lists at once',
    async ({ openWith, server }) => {
      // The download needs a valid token, so the test logs in at the server first and puts the
      // token into the store that the rig will read.
      const store = new MemorySecureStore({ auth_token: await server.login() });
      const { rig } = await openWith(
        { drivers: [new CarreteiroEntity({ id: 999, nome: 'Antigo Operador' })] },
        { store, apiUrl: server.apiBase },
      );
      fireEvent.click(await screen.findByRole('tab', { name: 'Operadores (1)' }));
      expect(screen.getByTestId('sync-banner')).toHaveTextContent('Nunca sincronizado');
      // Starts the download through the registry, not through a control of the screen. The screen
      // has to notice it because both use the same registry.
      await act(() => rig.registry.read(syncProvider.notifier).syncMasterData());
      // The time is that of the running test, so only the shape of day and month is checked.
      await waitFor(() =>
        expect(screen.getByTestId('sync-banner')).toHaveTextContent(/^Sincronizado em \d\d\/\d\d/),
      );
      expect(await screen.findByText(DEMO_SEED.drivers[0].nome)).toBeInTheDocument();
      // Vehicles and tanks started empty, so their counts must equal the lengths of the seed lists
      // exactly.
      expect(
        await screen.findByRole('tab', { name: `Veículos (${DEMO_SEED.equipment.length})` }),
      ).toBeInTheDocument();
      expect(
        screen.getByRole('tab', { name: `Tanques (${DEMO_SEED.tanks.length})` }),
      ).toBeInTheDocument();
    },
  );
});
