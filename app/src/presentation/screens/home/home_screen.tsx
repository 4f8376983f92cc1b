import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { UpdateInfo } from '../../../core/services/update_service';
import { MovementType } from '../../../domain/enums/movement_type';
import { isMasterDataDownloadDue } from '../../../domain/usecases/master_data_refresh';
import { AppDialogs, useDialogContext } from '../../kit/app_dialogs';
import { appConfigProvider } from '../../providers/app_config_provider';
import { currentUserProvider } from '../../providers/auth_provider';
import { isOnlineProvider } from '../../providers/connectivity_provider';
import { activeObraProvider } from '../../providers/master_data_provider';
import { qrSessionProvider } from '../../providers/qr_session_provider';
import { startUpGateProvider } from '../../providers/start_up_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { storageSpaceProvider } from '../../providers/storage_space_provider';
import { syncProvider } from '../../providers/sync_provider';
import { updateServiceProvider } from '../../providers/update_provider';
import { redirectFor } from '../../router/redirect_rules';
import { StorageNotice, StorageSpaceNotice } from '../../kit/storage_notice';
import { MenuEntry, TitleBarMenu } from '../../kit/menu_entry';
import { useLogout } from '../../kit/use_logout';
import { workflowOriginProvider } from '../../providers/workflow_origin_provider';
import { useMounted } from '../../kit/use_mounted';
import { SYNC_WARNING, SYNC_WARNING_TITLE } from '../../kit/sync_warning';
import { movementAccent, movementFormLocation } from '../movement/movement_form_parts';
import { ObraSelector } from './obra_selector';
import { offerUpdate } from './offer_update';
import { greetingOf, lastSyncLine } from './home_texts';
import { homeDraft, type HomePress } from './home_draft';
import { HomeView } from './home_view';
import { SyncFab } from './sync_fab';
import { UpdateProgressDialog } from './update_progress_dialog';

export function HomeScreen() {
  const user = useWatch(currentUserProvider);
  const online = useWatch(isOnlineProvider);
  const sync = useWatch(syncProvider);
  const syncNotifier = useRead(syncProvider.notifier);
  const configNotifier = useRead(appConfigProvider.notifier);
  const activeObra = useRead(activeObraProvider.notifier);
  const session = useRead(qrSessionProvider.notifier);
  const workflowOrigin = useRead(workflowOriginProvider);
  const updateService = useWatch(updateServiceProvider);
  const startUp = useRead(startUpGateProvider);
  const dialogs = useDialogContext();
  const navigate = useNavigate();
  const mounted = useMounted();
  const [installing, setInstalling] = useState<UpdateInfo | null>(null);
  const closeInstall = useCallback(() => setInstalling(null), []);
  const logout = useLogout();
  // The gate form is offered to whoever the route rules let open it.
  const mayOpenGate = redirectFor('/movement', { user, isLoading: false }) === null;

  const offer = useCallback(
    async (info: UpdateInfo) => {
      if (!mounted()) return;
      if ((await offerUpdate(dialogs, info)) && mounted()) setInstalling(info);
    },
    [dialogs, mounted],
  );

  // A press on the first frame's home, made before this screen existed, is carried out here. It
  // is taken as the screen is committed: the first frame takes presses until then.
  const [pressedAtStart, setPressedAtStart] = useState<HomePress | null>(null);
  // The first frame's scan shows as on its way until it has been carried out.
  const [scanning, setScanning] = useState(false);
  useLayoutEffect(() => {
    const pressed = homeDraft.take();
    if (pressed === null) return;
    // The draft is a store outside React, read at the commit (before the paint).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPressedAtStart(pressed);
    if (pressed === 'scan') {
      setScanning(true);
      void scan();
    } else if (pressed === 'refresh') void refreshMasterData();
    else if (pressed === 'sync') void syncNotifier.uploadOperations();
    // Once, as the screen takes the first frame over (the menu and the notice open themselves).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Room on the phone is asked each time home opens, so it warns before a record no longer fits.
  const storageSpace = useRead(storageSpaceProvider.notifier);
  useEffect(() => void storageSpace.refresh(), [storageSpace]);

  // The download and the update check, once each, right after the screen is created.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // A download already running is the one started by the login (the login screen is gone by
    // now): its failure is told here, once.
    const afterLogin = syncNotifier.state.isSyncingMasterData;
    // Both go out once the screen is shown and the browser idles (at once after a login).
    startUp.whenOpen(() => {
      // Coming back from a scan soon after a good download fetches nothing again; the login's
      // download is joined while it runs.
      const due =
        syncNotifier.state.isSyncingMasterData ||
        isMasterDataDownloadDue(
          syncNotifier.state.lastMasterDataSync,
          new Date(),
          configNotifier.state.masterDataRefreshMinutes,
        );
      if (due) {
        void syncNotifier.syncMasterData().then((done) => {
          if (afterLogin && !done && mounted()) {
            void AppDialogs.showWarning(dialogs, SYNC_WARNING, SYNC_WARNING_TITLE);
          }
        });
      }
      void updateService.checkForUpdate().then((info) => (info ? offer(info) : undefined));
    });
  }, [syncNotifier, configNotifier, updateService, dialogs, mounted, offer, startUp]);

  async function refreshMasterData() {
    if (!online) {
      await AppDialogs.showWarning(
        dialogs,
        'Conecte-se à internet para atualizar os cadastros.',
        'Sem Conexão',
      );
      return;
    }
    const done = await syncNotifier.syncMasterData();
    if (!mounted()) return;
    if (done) {
      await AppDialogs.showSuccess(
        dialogs,
        'Equipamentos, operadores e tanques sincronizados com sucesso.',
        'Cadastros Atualizados',
      );
    } else {
      await AppDialogs.showError(
        dialogs,
        syncNotifier.state.failure?.message ?? 'Verifique a conexão e tente novamente.',
        'Erro na Sincronização',
      );
    }
  }

  async function onMenu(value: 'settings' | 'check_update' | 'logout' | MovementType) {
    if (value instanceof MovementType) {
      void navigate(movementFormLocation(value));
    } else if (value === 'settings') {
      void navigate('/settings');
    } else if (value === 'check_update') {
      const info = await updateService.checkForUpdate({ forceCheck: true });
      if (!mounted()) return;
      if (!info) {
        await AppDialogs.showSuccess(
          dialogs,
          'Você já está usando a versão mais recente.',
          'Aplicativo Atualizado',
        );
        return;
      }
      await offer(info);
    } else {
      await logout();
    }
  }

  async function scan() {
    // The active site is read back from storage each time home opens again: a tap right after
    // returning must wait for it instead of reporting that no site is chosen.
    await activeObra.loaded;
    if (!mounted()) return;
    setScanning(false);
    const obra = activeObra.state;
    if (!obra) {
      void AppDialogs.showWarning(
        dialogs,
        'Selecione uma Obra antes de escanear o equipamento.',
        'Obra não Selecionada',
      );
      return;
    }
    session.cleanup();
    session.setObra(obra);
    workflowOrigin.mark();
    void navigate('/qr-scanner');
  }

  return (
    <HomeView
      greeting={greetingOf(user?.name)}
      online={online}
      downloading={sync.isSyncingMasterData}
      onDownload={() => void refreshMasterData()}
      menu={
        <TitleBarMenu label="Menu principal" openAtStart={pressedAtStart === 'menu'}>
          {mayOpenGate &&
            MovementType.values.map((type) => (
              <MenuEntry
                key={type.name}
                icon={<LocalShippingRounded sx={{ color: movementAccent(type).text }} />}
                label={type === MovementType.saida ? 'Saída de caminhão' : 'Entrada de caminhão'}
                onClick={() => void onMenu(type)}
              />
            ))}
          <MenuEntry
            icon={<SettingsRounded />}
            label="Configurações"
            onClick={() => void onMenu('settings')}
          />
          <MenuEntry
            icon={<SystemUpdateRounded />}
            label="Verificar Atualizações"
            onClick={() => void onMenu('check_update')}
          />
          <MenuEntry icon={<LogoutRounded />} label="Sair" onClick={() => void onMenu('logout')} />
        </TitleBarMenu>
      }
      notices={
        <>
          <StorageNotice readAtStart={pressedAtStart === 'storage_notice'} />
          <StorageSpaceNotice />
        </>
      }
      obras={<ObraSelector />}
      lastSync={sync.lastMasterDataSync ? lastSyncLine(sync.lastMasterDataSync) : null}
      scanning={scanning}
      onScan={() => void scan()}
      overlay={
        <>
          <SyncFab />
          {installing && updateService && (
            <UpdateProgressDialog
              info={installing}
              service={updateService}
              onClose={closeInstall}
            />
          )}
        </>
      }
    />
  );
}
