/*
 * Drives the home screen as a user would, against a test server, with scripted connectivity,
 * secure storage and package installer. Each test prepares a registry through homeRig, then
 * renders the screen with open, so rows, stored keys, server failures or a running download can be
 * in place before the first render. Results are read from the visible text, the route reached, the
 * providers and the database. Every rig is closed after its test, in an order that lets running
 * syncs end before the registry goes.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { overrideWithValue } from '../../src/core/registry';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { PackageDownloadError } from '../../src/platform/package_installer';
import { currentUserProvider } from '../../src/presentation/providers/auth_provider';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import { LAST_OBRA_KEY } from '../../src/presentation/providers/active_obra';
import { activeObraProvider } from '../../src/presentation/providers/master_data_provider';
import { qrSessionProvider } from '../../src/presentation/providers/qr_session_provider';
import { syncProvider } from '../../src/presentation/providers/sync_provider';
import { updateVersionUrlProvider } from '../../src/presentation/providers/update_provider';
import { logoutMessage } from '../../src/presentation/kit/use_logout';
import { HomeScreen } from '../../src/presentation/screens/home/home_screen';
import { DEMO_SEED, type TestServer } from '../../../server/src/testing';
import { demoUser } from '../qr/registry_rig';
import { FakeConnectivity } from '../support/fake_connectivity';
import { MemorySecureStore } from '../support/memory_secure_store';
import { ScriptedPackageInstaller } from '../support/scripted_package_installer';
import { serverRegistry } from '../support/server_registry';
import { closedAfterTest, serverTest } from '../support/fixtures';
import { LocationProbe, renderScreens } from '../support/screen_rig';

type Obra = { id: number; name: string };

/**
 * Prepares everything the screen needs but renders nothing; the caller decides when to call open.
 * The fakes are returned too, so a test can change the network or the installer while the screen
 * is showing.
 */
async function openHome(server: TestServer, obras: Obra[], stored: Record<string, string> = {}) {
  const connectivity = new FakeConnectivity();
  const installer = new ScriptedPackageInstaller();
  const { platform, registry } = serverRegistry(server, {
    parts: {
      secureStore: new MemorySecureStore({ auth_token: await server.login(), ...stored }),
      connectivity,
      packageInstaller: installer,
    },
    overrides: [
      overrideWithValue(currentUserProvider, demoUser),
      overrideWithValue(updateVersionUrlProvider, `${server.url}/api/v1/mobile/version`),
    ],
  });
  // The screen goes first, then the runs it started end, then the registry.
  const close = async () => {
    cleanup();
    const sync = registry.read(syncProvider.notifier);
    // A master-data download and an upload have separate flags, and both must be down; disposing
    // earlier would pull the registry from under a run still in progress.
    await waitFor(() => expect(sync.state.isSyncingMasterData || sync.state.isSyncing).toBe(false));
    registry.dispose();
  };
  const db = registry.read(appDatabaseProvider);
  // Sites are inserted before any render, so the screen's first read of the database already finds
  // them.
  for (const o of obras) await db.obrasDao.insertObra({ ...o, type: 'obra', isActive: true });
  // Only /home has a real screen. Other routes land on the probe, which prints the path, so
  // leaving for the scanner shows as "em /qr-scanner".
  const open = () =>
    renderScreens(
      registry,
      { '/home': <HomeScreen /> },
      { history: ['/home'], landing: <LocationProbe label="em " /> },
    );
  return { platform, registry, db, connectivity, installer, open, close };
}

/** `homeRig`: opens the home screen's registry over `server`; each is closed after the test. */
const test = serverTest
  .override('quietLogs', { scope: 'file' }, true)
  .extend('homeRig', ({ server }, { onCleanup }) =>
    closedAfterTest(onCleanup, (obras: Obra[], stored?: Record<string, string>) =>
      openHome(server, obras, stored),
    ),
  );

/** A day start of the first demo machine, in the given upload state. */
const dayStart = (n: number, syncStatus: string) =>
  new QROperationEntity({
    localId: `00000000-0000-4000-8000-00000000000${n}`,
    machineryId: DEMO_SEED.equipment[0].id,
    userId: 1,
    type: QROperationType.iniciarDia,
    kmOdometro: 0,
    dataHora: new Date(),
    latitude: 0,
    longitude: 0,
    deviceInfo: 'x',
    syncStatus,
  });

const scanButton = () => screen.getByRole('button', { name: /LER QR CODE/ });

describe('logoutMessage', () => {
  // Zero has its own general sentence, one takes the singular and larger counts the plural; the
  // line break is part of the text.
  test.each([
    [0, 'Tem certeza que deseja sair?\nMovimentos não sincronizados serão mantidos.'],
    [1, 'Tem certeza que deseja sair?\n1 registro ainda não enviado será mantido.'],
    [3, 'Tem certeza que deseja sair?\n3 registros ainda não enviados serão mantidos.'],
  ])('%i unsent: %j', (unsent, text) => expect(logoutMessage(unsent)).toBe(text));
});

describe('HomeScreen', () => {
  test('greets by the first name; one site becomes active by itself and scanning opens', async ({
    homeRig,
  }) => {
    const rig = await homeRig([{ id: 9, name: 'Obra Única' }]);
    rig.open();
    expect(screen.getByText(`Olá, ${demoUser.name.split(' ')[0]}`)).toBeInTheDocument();
    expect(await screen.findByText('Obra Única')).toBeInTheDocument();
    // Nothing was tapped to choose the site. Its name can appear before the provider has taken it
    // as active, hence the wait before scanning.
    await waitFor(() => expect(rig.registry.read(activeObraProvider)?.id).toBe(9));
    fireEvent.click(scanButton());
    expect(await screen.findByText('em /qr-scanner')).toBeInTheDocument();
    // Opening the scanner must also hand the active site to the QR session, not just change the
    // route.
    expect(rig.registry.read(qrSessionProvider).obra?.id).toBe(9);
  });

  test('several sites and none active: scanning is refused with "Obra não Selecionada"', async ({
    homeRig,
  }) => {
    const rig = await homeRig([
      { id: 1, name: 'Obra A' },
      { id: 2, name: 'Obra B' },
    ]);
    rig.open();
    // Waiting for the selector shows that the sites have loaded, so the refusal below comes from
    // no site being chosen and not from data still on its way.
    expect(await screen.findByLabelText('Selecione a Obra / Unidade')).toBeInTheDocument();
    fireEvent.click(scanButton());
    expect(await screen.findByText('Obra não Selecionada')).toBeInTheDocument();
    expect(
      screen.getByText('Selecione uma Obra antes de escanear o equipamento.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('em /qr-scanner')).not.toBeInTheDocument();
  });

  test('a tap as home opens again waits for the stored site instead of refusing', async ({
    homeRig,
  }) => {
    // Two sites, so neither can be picked just for being the only one; the site must come from the
    // stored id, which is text and has to end up as the number 2.
    const rig = await homeRig(
      [
        { id: 1, name: 'Obra A' },
        { id: 2, name: 'Obra B' },
      ],
      { [LAST_OBRA_KEY]: '2' },
    );
    rig.open();
    // Tapped straight after the render with no await between, while the stored choice is still
    // being loaded. Waiting for the site first would make the test pass without covering this
    // moment.
    fireEvent.click(scanButton());
    expect(await screen.findByText('em /qr-scanner')).toBeInTheDocument();
    expect(screen.queryByText('Obra não Selecionada')).not.toBeInTheDocument();
    expect(rig.registry.read(qrSessionProvider).obra?.id).toBe(2);
  });

  test('the sync button and its badge follow the pending count live', async ({ homeRig }) => {
    const rig = await homeRig([{ id: 1, name: 'Obra A' }]);
    rig.open();
    // The icon follows the state: never the crossed-out one while nothing waits.
    const fabIcon = (label: string) =>
      within(screen.getByRole('button', { name: label })).getByTestId(/Icon$/).dataset.testid;
    expect(await screen.findByText('Tudo em Dia')).toBeInTheDocument();
    expect(fabIcon('Tudo em Dia')).toBe('CloudDoneRoundedIcon');
    const op = dayStart(1, 'pending');
    // Written straight to the database without going through the sync code, so the button can
    // change only by watching the stored rows.
    await act(() => rig.db.operacoesDao.insertOperacao(QROperationModel.fromEntity(op).toRow()));
    expect(await screen.findByText('Sincronizar')).toBeInTheDocument();
    expect(fabIcon('Sincronizar')).toBe('SyncRoundedIcon');
    expect(screen.getByLabelText('1 pendente(s)')).toHaveTextContent('1');
    // Marking the same row as synced brings the count from 1 back to 0 without removing the row.
    await act(() => rig.db.operacoesDao.updateSyncStatus(op.localId, 'synced'));
    expect(await screen.findByText('Tudo em Dia')).toBeInTheDocument();
  });

  test('the menu opens the gate form for an entry or an exit', async ({ homeRig }) => {
    const rig = await homeRig([{ id: 1, name: 'Obra A' }]);
    const { router } = rig.open();
    for (const [item, type] of [
      ['Entrada de caminhão', 'entrada'],
      ['Saída de caminhão', 'saida'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: item }));
      await waitFor(() =>
        expect(router.state.location.pathname + router.state.location.search).toBe(
          `/movement?type=${type}`,
        ),
      );
      // Goes back so that the second item starts from home as well; the scan button's return shows
      // that the screen is there again before the menu is used.
      await act(() => router.navigate(-1));
      await screen.findByRole('button', { name: /LER QR CODE/ });
    }
  });

  test('"Sair" asks first and says how many records stay unsent; the settings digest stays', async ({
    homeRig,
  }) => {
    // The digest sits in the same store as the login token, which lets the end of the test show
    // that logging out removes one and keeps the other.
    const rig = await homeRig([{ id: 1, name: 'Obra A' }], { settings_password_hash: 'abc123' });
    const store = rig.platform.secureStore as MemorySecureStore;
    // The upload after the login must not send them before the question is asked.
    act(() => rig.connectivity.emit([]));
    // A failed upload counts as unsent just like a pending one; with the movement below that makes
    // the 3 named in the dialog.
    for (const op of [dayStart(1, 'pending'), dayStart(2, 'failed')]) {
      await rig.db.operacoesDao.insertOperacao(QROperationModel.fromEntity(op).toRow());
    }
    await rig.db.movementsDao.upsert({
      localId: 'mov-1',
      truckId: 4,
      userId: 1,
      companyId: 1,
      type: 'entrada',
      fuel: 50,
      odometer: 1200,
      createdAt: new Date().toISOString(),
    });
    rig.open();
    // Returns a newly found dialog each time, because cancelling removes the first one and its
    // element can't be reused.
    const ask = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Sair' }));
      return screen.findByRole('dialog');
    };
    let dialog = await ask();
    // Text queries collapse whitespace by default, which would hide the line break, so the matcher
    // compares the element's raw textContent.
    expect(
      within(dialog).getByText(
        (_, el) =>
          el?.textContent ===
          'Tem certeza que deseja sair?\n3 registros ainda não enviados serão mantidos.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The dialog has to be gone before the second ask, or its lookup could return the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave the user signed in, so the token is checked before the real logout.
    expect(store.entries.has('auth_token')).toBe(true);

    dialog = await ask();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sair' }));
    expect(await screen.findByText('em /login')).toBeInTheDocument();
    expect(store.entries.has('auth_token')).toBe(false);
    expect(store.entries.get('settings_password_hash')).toBe('abc123');
    // Logging out ends the session but deletes no records: both operations and the movement are
    // still waiting.
    expect(await rig.db.countUnsent()).toBe(3);
  });

  test('"Atualizar cadastros" offline warns "Sem Conexão"; online it reports the outcome', async ({
    homeRig,
    server,
  }) => {
    const rig = await homeRig([{ id: 1, name: 'Obra A' }]);
    rig.open();
    const refresh = await screen.findByRole('button', { name: 'Atualizar cadastros' });
    // An empty list of connections stands for no network; the later emit with wifi brings it back.
    // The "Offline" label is awaited so that the tap happens after the screen has noticed.
    act(() => rig.connectivity.emit([]));
    expect(await screen.findByText('Offline')).toBeInTheDocument();
    // The button stays usable offline and answers with a warning instead of being hidden or
    // ignored.
    fireEvent.click(refresh);
    expect(await screen.findByText('Sem Conexão')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ENTENDI' }));
    act(() => rig.connectivity.emit(['wifi']));
    expect(await screen.findByText('Online')).toBeInTheDocument();
    // Looked up again because the button is absent while a download runs, so the element found
    // earlier may no longer be on the page.
    fireEvent.click(await screen.findByRole('button', { name: 'Atualizar cadastros' }));
    expect(await screen.findByText('Cadastros Atualizados')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ENTENDI' }));
    // Set only after a success has been seen, so the same button is shown to report both outcomes.
    await server.control.fail('mobile/master-data/*', { status: 500 }, { times: null });
    fireEvent.click(await screen.findByRole('button', { name: 'Atualizar cadastros' }));
    expect(await screen.findByText('Erro na Sincronização')).toBeInTheDocument();
  });

  test('a failed download started by the login is told once, as "Aviso de Sincronização"', async ({
    homeRig,
    server,
  }) => {
    const rig = await homeRig([{ id: 1, name: 'Obra A' }]);
    await server.control.fail('mobile/master-data/*', { status: 500 }, { times: null });
    // Started before the screen exists, as a login would do. The screen therefore meets a run it
    // did not begin and must still report how it ends.
    const loginRun = rig.registry.read(syncProvider.notifier).syncMasterData();
    rig.open();
    // While any download runs the title bar offers no second one.
    expect(screen.getByLabelText('Atualizando cadastros')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Atualizar cadastros' })).toBeNull();
    // A failed download resolves to false instead of rejecting, so the screen has to learn of it
    // from the result or the sync state, not from a thrown error.
    expect(await loginRun).toBe(false);
    expect(await screen.findByText('Aviso de Sincronização')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ENTENDI' }));
    await waitFor(() => expect(screen.queryByText('Aviso de Sincronização')).toBeNull());
  });

  test('a mandatory update has no "MAIS TARDE"; prompt and download ignore the back key; a failed download is retried', async ({
    homeRig,
    server,
  }) => {
    const rig = await homeRig([{ id: 1, name: 'Obra A' }]);
    // The release is published before the screen opens so that its version check finds it; the
    // returned digest is reused in the installer script below.
    const published = await server.control.publishRelease({
      versionName: '9.0.0',
      buildNumber: 900,
      isMandatory: true,
      releaseNotes: 'Correções',
    });
    // One entry per attempt. The first reports some progress and then fails with 404. The second
    // reports 1,572,864 of 3,145,728 bytes, which is 1.5 MB of 3.0 MB or 50%, and then holds until
    // release so that the half-way state can be examined.
    rig.installer.script = [
      { steps: [[3 * 1024 * 1024, -1]], fail: new PackageDownloadError('badResponse', '', 404) },
      { steps: [[1_572_864, 3_145_728]], hold: true, sha256: published.sha256 },
    ];
    rig.open();
    const prompt = await screen.findByRole('dialog');
    expect(
      within(prompt).getByText(
        (_, el) => el?.textContent === 'Brenvalo v9.0.0 está disponível.\n\nNovidades:\nCorreções',
      ),
    ).toBeInTheDocument();
    expect(within(prompt).queryByText('MAIS TARDE')).toBeNull();
    await act(() => history.back());
    // Going back takes effect asynchronously, and a dialog that stays put gives no event to wait
    // for, so a short pause gives it the chance to close wrongly.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Nova Versão Disponível')).toBeInTheDocument();
    fireEvent.click(within(prompt).getByRole('button', { name: 'ATUALIZAR AGORA' }));
    expect(await screen.findByText('Atualizando')).toBeInTheDocument();
    expect(
      await screen.findByText('Arquivo APK não encontrado no servidor (404). Contate o suporte.'),
    ).toBeInTheDocument();
    // The retry runs inside the same update dialog and uses up the second script entry.
    fireEvent.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    // The text has two spaces after the percent sign; the identity normalizer keeps them, where
    // the default would fold them into one and miss.
    expect(
      await screen.findByText('50%  (1.5 MB / 3.0 MB)', { normalizer: (t) => t }),
    ).toBeInTheDocument();
    // While the download is running there is no close button, and the back key below must not get
    // round that.
    expect(screen.queryByRole('button', { name: 'FECHAR' })).toBeNull();
    await act(() => history.back());
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Atualizando')).toBeInTheDocument();
    // Lets the held download finish, which moves the dialog on to opening the installer.
    act(() => rig.installer.release());
    expect(await screen.findByText('Abrindo instalador...')).toBeInTheDocument();
    // A single entry shows that the failed first attempt never reached the installer.
    expect(rig.installer.opened).toEqual(['/tmp/dorimast_update.apk']);
    // The dialog closes by itself once the installer has been opened.
    await waitFor(() => expect(screen.queryByText('Atualizando')).toBeNull());
  });
});
