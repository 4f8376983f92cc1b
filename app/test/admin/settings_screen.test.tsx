/*
 * Drives the settings screen through a rendered app and checks what reaches the screen, the secure
 * store and the local database. A test seeds a secure store, opens /settings over a fresh rig,
 * fires events at the page, then reads the same store or database object back to see what was
 * kept. The password gate depends on one stored digest, so a test that seeds it has to type the
 * password before it can reach the page. Most work behind the page is asynchronous, so results are
 * awaited with find queries or waitFor before any immediate check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { AppConfigService } from '../../src/core/config/app_config_service';
import { MovementRepositoryImpl } from '../../src/data/repositories/movement_repository_impl';
import { MovementEntity } from '../../src/domain/entities/movement_entity';
import { MovementType } from '../../src/domain/enums/movement_type';
import { webSha256Hex } from '../../src/platform/web/sha256_hex';
import { syncProvider } from '../../src/presentation/providers/sync_provider';
import { DEFAULT_SETTINGS_PASSWORD } from '../../../server/src/testing';
import { MemorySecureStore } from '../support/memory_secure_store';
import { rigMaker, serverTest } from '../support/fixtures';
import { adminRig, test as adminTest, type AdminRig } from './screen_rig';

const HASH_KEY = 'settings_password_hash';
/**
 * The label of a button on the page behind the gate. Finding it means the page is open, and its
 * absence means the gate still covers it.
 */
const PAGE_MARK = 'Sair da conta';

/** `openSettings(store)`: the settings screen over a rig closed after the test. */
const test = adminTest.extend(
  'openSettings',
  ({ openRig }) =>
    async (store: Record<string, string> | MemorySecureStore = {}) => {
      // A plain record is wrapped in a new store. A ready-made store is used as it is, so a test
      // can prepare it before the screen first reads it, and can inspect the same object
      // afterwards.
      const secureStore = store instanceof MemorySecureStore ? store : new MemorySecureStore(store);
      const rig = await openRig({ parts: { secureStore } });
      const view = rig.open('/settings');
      return { rig, secureStore, ...view };
    },
);

/** The reference server, and `openRig` for the screens. */
const liveTest = serverTest
  .override('quietLogs', { scope: 'file' }, true)
  .extend('openRig', rigMaker(adminRig));

/**
 * Saves a movement through the real repository into the rig's own database, past the screen. The
 * number n goes into the local id, the truck and the odometer, so calls with different numbers
 * give distinct rows.
 */
function storeMovement(rig: AdminRig, n: number) {
  return new MovementRepositoryImpl(rig.db.movementsDao).saveMovement(
    new MovementEntity({
      localId: `mov_${n}_abcdefgh`,
      truckId: n,
      userId: 1,
      companyId: 1,
      type: MovementType.entrada,
      fuel: 10,
      odometer: n,
      observations: null,
      createdAt: new Date(),
      tiresMatchStatus: true,
      batteryStatus: true,
    }),
  );
}

/**
 * Waits for the gate to appear, so it may be called right after opening the screen. It returns as
 * soon as the button is pressed, without waiting for the verdict; the caller has to await either
 * the page or the error text.
 */
async function typePassword(text: string) {
  const field = await screen.findByLabelText('Senha');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
}

describe('SettingsPasswordGate', () => {
  test('asks nothing when no digest is stored, or an empty one', async ({ openSettings }) => {
    // Three forms of having no password: the key missing, an empty text and a text of blanks only.
    // The last one shows that the stored value is trimmed before it is judged empty.
    const stores: Record<string, string>[] = [{}, { [HASH_KEY]: '' }, { [HASH_KEY]: '   ' }];
    for (const store of stores) {
      const { rig, unmount } = await openSettings(store);
      expect(await screen.findByRole('button', { name: PAGE_MARK })).toBeInTheDocument();
      expect(screen.queryByText('Área restrita')).toBeNull();
      // Each round must take its screen down, because the queries search the whole document and a
      // page left from the previous store would answer for the next one.
      unmount();
      rig.close();
    }
  });

  // Each row holds a title, the stored password, the typed text and whether the page opens. Blanks
  // around the typed text are dropped, so "  segredo  " matches "segredo", while letter case
  // counts, so "Segredo" does not.
  test.for([
    ['the password with blanks around it', 'segredo', '  segredo  ', true],
    ['the password in other letter case', 'segredo', 'Segredo', false],
    ['a digest stored in capitals', 'SEGREDO-IN-CAPS', 'segredo', false],
    ['a wrong password', 'segredo', 'outra', false],
  ] as const)('%s', async ([, stored, typed, opens], { openSettings }) => {
    // SEGREDO-IN-CAPS is a marker, not a password: it selects the digest of "segredo" in capital
    // letters. The typed password is the right one in that row, so the refusal comes from the
    // stored digest's letter case alone.
    const digest =
      stored === 'SEGREDO-IN-CAPS'
        ? (await webSha256Hex('segredo')).toUpperCase()
        : await webSha256Hex(stored);
    // The digest is stored with a line break after it in every row. The first row still opens, so
    // the break is ignored in the comparison and cannot be what makes the other rows fail.
    await openSettings({ [HASH_KEY]: `${digest}\n` });
    expect(await screen.findByText('Área restrita')).toBeInTheDocument();
    expect(screen.getByText('Digite a senha das configurações para continuar.')).toBeVisible();
    const field = screen.getByLabelText('Senha');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('type', 'password');
    await typePassword(typed);
    if (opens) {
      expect(await screen.findByRole('button', { name: PAGE_MARK })).toBeInTheDocument();
    } else {
      expect(await screen.findByText('Senha incorreta.')).toBeInTheDocument();
      // A refused text stays in the field exactly as typed, so the user can correct it instead of
      // starting over.
      expect(screen.getByLabelText('Senha')).toHaveValue(typed);
      expect(screen.queryByRole('button', { name: PAGE_MARK })).toBeNull();
    }
  });

  test('shows the typed text with the eye button; asks once per visit of the settings area', async ({
    openSettings,
  }) => {
    const { router } = await openSettings({ [HASH_KEY]: await webSha256Hex('segredo') });
    fireEvent.change(await screen.findByLabelText('Senha'), { target: { value: 'segredo' } });
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(screen.getByLabelText('Senha')).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await screen.findByRole('button', { name: PAGE_MARK });
    // Back from the screens the page opens, and opened again from one of them: no password.
    for (const inside of ['/parameters', '/synced-data', '/failed-operations']) {
      // Each round returns to the page in two ways: a step back in the history, then a new entry
      // for /settings pushed from the inner screen. Both must find the area still unlocked.
      // Navigation runs inside act so that React has applied the new route before the next query.
      await act(() => router.navigate(inside));
      await act(() => router.navigate(-1));
      expect(await screen.findByRole('button', { name: PAGE_MARK })).toBeInTheDocument();
      await act(() => router.navigate(inside));
      await act(() => router.navigate('/settings'));
      expect(await screen.findByRole('button', { name: PAGE_MARK })).toBeInTheDocument();
    }
    // Home (any screen outside the area) ends the visit, also for a forward step back into it.
    await act(() => router.navigate(-1));
    // The step back before this landed on /failed-operations, the last inner screen of the loop,
    // so the visit ends here by leaving from an inner screen and not from the settings page
    // itself.
    await act(() => router.navigate('/start'));
    await act(() => router.navigate('/settings'));
    expect(await screen.findByText('Área restrita')).toBeInTheDocument();
    // Back goes to the /start entry and forward returns to the /settings entry already in the
    // history, so the gate is also checked for a visit that pushes nothing new.
    await act(() => router.navigate(-1));
    await act(() => router.navigate(1));
    expect(await screen.findByText('Área restrita')).toBeInTheDocument();
  });

  test('an unreadable key store opens the page, whose parameters show the read error', async ({
    openSettings,
  }) => {
    const secureStore = new MemorySecureStore();
    // Set before the screen opens, so the gate's very first read already fails. The gate then lets
    // the page show, and the same message reappears after the prefix of the parameters section.
    secureStore.failWith = new Error('armazenamento indisponível');
    await openSettings(secureStore);
    expect(await screen.findByRole('button', { name: PAGE_MARK })).toBeInTheDocument();
    expect(
      await screen.findByText('Erro ao carregar parâmetros: armazenamento indisponível'),
    ).toBeInTheDocument();
  });
});

describe('SettingsPasswordGate during the first download', () => {
  liveTest(
    'waits for a running download to bring the digest instead of opening the page',
    async ({ server, openRig }) => {
      // The store holds a login token but no digest. Going by the store alone, the gate would find
      // no password and open the page.
      const secureStore = new MemorySecureStore({ auth_token: await server.login() });
      // The address given here replaces the closed port, because adminRig spreads the test's
      // config after its own defaults.
      const rig = await openRig({
        parts: { secureStore },
        config: { customApiUrl: server.apiBase },
      });
      // Deliberately not awaited: the download has to be running when the screen opens. Its result
      // is awaited only after the gate has been seen.
      const download = rig.registry.read(syncProvider.notifier).syncMasterData();
      rig.open('/settings');
      expect(await screen.findByText('Área restrita')).toBeInTheDocument();
      expect(await download).toBe(true);
      // The store started without a digest, so a password that opens the page proves that the
      // digest arrived with the download.
      await typePassword(DEFAULT_SETTINGS_PASSWORD);
      expect(await screen.findByRole('button', { name: PAGE_MARK })).toBeInTheDocument();
    },
  );
});

/**
 * Opens the drop-down and returns the option texts in display order. The list reacts to mouse
 * down, and it is left open so that the caller can click an option next.
 */
async function dropDownOptions() {
  fireEvent.mouseDown(await screen.findByRole('combobox'));
  const list = await screen.findByRole('listbox');
  return within(list)
    .getAllByRole('option')
    .map((o) => o.textContent);
}

describe('SettingsScreen operational parameters', () => {
  // Only the first two entries are complete. The others each break one rule: an id that is text, a
  // missing categoria, a fractional id, a null name, or an element that is no geofence object at
  // all. They must be skipped without losing the good ones.
  const geofences = JSON.stringify([
    { id: 1, name: 'Pedreira Norte', categoria: 'jazida' },
    { id: 2, name: 'Bota-fora', categoria: 'descarga' },
    { id: '3', name: 'Id em texto', categoria: 'jazida' },
    { id: 4, name: 'Sem categoria' },
    { id: 5.5, name: 'Id fracionado', categoria: 'jazida' },
    { id: 6, name: null, categoria: 'jazida' },
    7,
    null,
    ['lista'],
  ]);

  test('lists the well-formed geofences with their kind and stores the choice', async ({
    openSettings,
  }) => {
    const { secureStore } = await openSettings({ cached_geofences: geofences });
    expect(await dropDownOptions()).toEqual([
      'Nenhuma (Auto-detecção GPS)',
      'Pedreira Norte (Jazida)',
      'Bota-fora (Carga/Descarga)',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Bota-fora (Carga/Descarga)' }));
    // The numeric id 2 is stored as the text "2", since the secure store holds strings.
    await waitFor(() => expect(secureStore.entries.get('selected_jazida_id')).toBe('2'));
    expect(screen.getByRole('combobox')).toHaveTextContent('Bota-fora (Carga/Descarga)');
    await dropDownOptions();
    fireEvent.click(screen.getByRole('option', { name: 'Nenhuma (Auto-detecção GPS)' }));
    // Choosing no geofence removes the key; it does not store an empty value.
    await waitFor(() => expect(secureStore.entries.has('selected_jazida_id')).toBe(false));
  });

  test('a stored jazida id not in the list shows no selection and stays stored', async ({
    openSettings,
  }) => {
    const { secureStore } = await openSettings({
      cached_geofences: geofences,
      selected_jazida_id: '99',
    });
    expect(await screen.findByRole('combobox')).toHaveTextContent('Nenhuma (Auto-detecção GPS)');
    // Showing the list must not write anything: id 99 may be unknown to this list, yet it stays
    // stored until the user makes a choice.
    expect(secureStore.entries.get('selected_jazida_id')).toBe('99');
  });

  // Only whole numbers are kept, trimmed and with an optional minus sign: " 42 " is stored as
  // "42", whereas "12a" is not cut down to 12. Here undefined means that the key is gone.
  test.for([
    ['12a', undefined],
    [' 42 ', '42'],
    ['1.5', undefined],
    ['', undefined],
    ['-3', '-3'],
  ] as const)('the stake text %j stores %s', async ([typed, stored], { openSettings }) => {
    const { secureStore } = await openSettings({ selected_estaca_referencia: '150' });
    const field = await screen.findByPlaceholderText('Ex: 150');
    expect(field).toHaveValue('150');
    fireEvent.change(field, { target: { value: typed } });
    // The store starts with "150", which no row expects, so this wait can only pass once the typed
    // text has been handled; for a refused text the old value has been removed.
    await waitFor(() => expect(secureStore.entries.get('selected_estaca_referencia')).toBe(stored));
    // The field keeps the raw text, blanks and wrong characters included, even where the stored
    // value differs from it.
    expect(field).toHaveValue(typed);
  });
});

describe('SettingsScreen sync, security and leaving', () => {
  test('shows the last download and keeps three stored movements pending after a sync', async ({
    openSettings,
  }) => {
    // The stored time carries no zone, and the banner shows the same clock time, 05:06, without
    // shifting it.
    const { rig } = await openSettings({ last_master_data_sync: '2026-03-04T05:06:00' });
    for (const n of [1, 2, 3]) await storeMovement(rig, n);
    expect(await screen.findByText('Último sync: 04/03/2026 05:06')).toBeInTheDocument();
    expect(await screen.findByText('3 aguardando envio ao servidor')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar movimentos agora' }));
    // The upload of operations runs (and fails against the closed port); its button comes back.
    expect(
      await screen.findByRole('button', { name: 'Sincronizar movimentos agora' }),
    ).toBeInTheDocument();
    expect(screen.getByText('3 aguardando envio ao servidor')).toBeInTheDocument();
  });

  test('with nothing stored shows "Nunca sincronizado" and "Tudo sincronizado ✓"', async ({
    openSettings,
  }) => {
    await openSettings();
    expect(await screen.findByText('Nunca sincronizado')).toBeInTheDocument();
    expect(await screen.findByText('Tudo sincronizado ✓')).toBeInTheDocument();
    expect(screen.getByText('Empresa ID').nextSibling).toHaveTextContent('-');
  });

  test('"Operações com falha" follows the refused count live and opens their screen', async ({
    openSettings,
  }) => {
    const { rig } = await openSettings();
    // A function, so the button is looked up anew at each check. The pattern matches part of the
    // name because the count text belongs to the same button and changes during the test.
    const row = () => screen.getByRole('button', { name: /Operações com falha/ });
    expect(await screen.findByText('Nenhuma operação recusada')).toBeInTheDocument();
    const ids = ['op-1', 'op-2'];
    for (const [i, localId] of ids.entries())
      await rig.db.operacoesDao.insertOperacao({
        id: localId,
        equipmentId: 101,
        userId: 1,
        type: 'iniciarDia',
        km: 10 + i,
        createdAt: new Date(2026, 2, 4, 7, i),
        latitude: 0,
        longitude: 0,
        deviceInfo: 'test',
      });
    // Moves both operations from pending to failed directly in the database, as a refusal by the
    // server would leave them. The screen is not told, so the row has to follow the database by
    // itself.
    await rig.db.operacoesDao.updateSyncStatusesFrom(
      'pending',
      ids.map((id) => ({ id, status: 'failed', message: 'Recusada.' })),
    );
    await waitFor(() => expect(row()).toHaveTextContent('2 recusadas pelo servidor'));
    // Resending op-1 takes it out of the refused ones and leaves op-2, which also switches the
    // text from the plural to the singular form.
    await rig.db.operacoesDao.resendFailed(['op-1']);
    await waitFor(() => expect(row()).toHaveTextContent('1 recusada pelo servidor'));
    fireEvent.click(row());
    expect(await screen.findByRole('heading', { name: 'Operações com falha' })).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Reenviar' })).toBeInTheDocument();
  });

  test('the operator PIN switch saves at once and survives a restart', async ({ openSettings }) => {
    const { rig } = await openSettings();
    const pin = await screen.findByRole('switch', { name: 'Exigir PIN do operador' });
    expect(screen.getByText('As operações são gravadas sem pedir PIN.')).toBeInTheDocument();
    fireEvent.click(pin);
    expect(await screen.findByText('O operador confirma cada operação com o PIN.')).toBeVisible();
    // A new service on every call, over the same preferences. It has nothing in memory from the
    // screen's own service, so it reads what an app started again would read.
    const stored = () => new AppConfigService(() => rig.platform.preferences).load();
    expect((await stored()).requirePin).toBe(true);
    fireEvent.click(pin);
    expect(await screen.findByText('As operações são gravadas sem pedir PIN.')).toBeVisible();
    const reloaded = await stored();
    expect(reloaded.requirePin).toBe(false);
    // Nothing else of the configuration moved.
    expect(reloaded.customApiUrl).toBe(`${rig.unreachable}/api/v1`);
  });

  // The columns are the page button, the dialog title, the confirming button, the pending
  // movements left and whether the digest survives. Logging out keeps unsent work (1 movement) and
  // the digest; restoring the app deletes both.
  test.for([
    ['Sair da conta', 'Sair', 'Sair', 1, true],
    ['Restaurar Aplicativo (Limpar Cache)', 'Restaurar Aplicativo', 'Restaurar', 0, false],
  ] as const)(
    '%s asks first, then ends on /login',
    async ([button, title, confirm, movementsLeft, locked], { openSettings }) => {
      const digest = await webSha256Hex('segredo');
      const { rig, router, secureStore } = await openSettings({
        auth_token: 't',
        [HASH_KEY]: digest,
      });
      await storeMovement(rig, 9);
      await typePassword('segredo');
      fireEvent.click(await screen.findByRole('button', { name: button }));
      const dialog = await screen.findByRole('dialog');
      // The heading selector is needed because for the logout the title and the confirming button
      // have the same text, "Sair", and a plain text query would find two elements.
      expect(within(dialog).getByText(title, { selector: 'h2' })).toBeInTheDocument();
      // Cancelling changes nothing.
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
      // The first dialog has to be gone before the button is pressed again, otherwise the next
      // search for a dialog could return the one that is closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(secureStore.entries.get('auth_token')).toBe('t');

      fireEvent.click(screen.getByRole('button', { name: button }));
      fireEvent.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: confirm }),
      );
      expect(await screen.findByTestId('where')).toHaveTextContent('/login');
      expect(secureStore.entries.has('auth_token')).toBe(false);
      expect(await rig.db.movementsDao.countPending()).toBe(movementsLeft);
      // A logout keeps the company's settings digest, so the page stays locked; a reset forgets it.
      expect(secureStore.entries.get(HASH_KEY)).toBe(locked ? digest : undefined);
      // The password was typed earlier in this test, but going to /login left the settings area.
      // Whether the gate asks again now depends only on the digest still being stored.
      await act(() => router.navigate('/settings'));
      if (locked) {
        expect(await screen.findByText('Área restrita')).toBeInTheDocument();
        expect(screen.queryByRole('button', { name: PAGE_MARK })).toBeNull();
      } else {
        expect(await screen.findByRole('button', { name: PAGE_MARK })).toBeInTheDocument();
      }
    },
  );
});
