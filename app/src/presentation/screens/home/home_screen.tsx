import { Box, Chip, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { StorageNotice, StorageSpaceNotice } from '../../kit/storage_notice';
import { MenuEntry, TitleBarMenu } from '../../kit/menu_entry';
import { useLogout } from '../../kit/use_logout';
import { workflowOriginProvider } from '../../providers/workflow_origin_provider';
import { useMounted } from '../../kit/use_mounted';
import { SYNC_WARNING, SYNC_WARNING_TITLE } from '../../kit/sync_warning';
import { movementAccent, movementFormLocation } from '../movement/movement_form_parts';
import { ObraSelector } from './obra_selector';
import { greetingOf, lastSyncLine, offerUpdate } from './offer_update';
import { SyncFab } from './sync_fab';
import { UpdateProgressDialog } from './update_progress_dialog';
import { BACKGROUND, TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

const ORANGE = TONE.orange;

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
    <ScreenPage sx={{ pb: 12 }}>
      <ScreenAppBar title="Brenvalo" back={false}>
        {sync.isSyncingMasterData ? (
          <Box sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={20} sx={{ color: ORANGE }} aria-label="Atualizando cadastros" />
          </Box>
        ) : (
          <IconButton
            aria-label="Atualizar cadastros"
            title="Atualizar cadastros"
            onClick={() => void refreshMasterData()}
            sx={{ width: 48, height: 48 }}
          >
            <CloudDownloadRounded />
          </IconButton>
        )}
        <Chip
          label={online ? 'Online' : 'Offline'}
          size="small"
          sx={{
            bgcolor: online ? TONE.darkGreen : TONE.darkRed,
            color: TONE.white,
            fontWeight: 700,
          }}
        />
        <TitleBarMenu label="Menu principal">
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
      </ScreenAppBar>

      <StorageNotice />
      <StorageSpaceNotice />
      <Stack component="main" spacing={2.5} sx={{ px: 3, pt: 2, maxWidth: 560, mx: 'auto' }}>
        <Box>
          <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
            {greetingOf(user?.name)}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            Selecione a operação para o equipamento
          </Typography>
        </Box>
        <ObraSelector />
        {sync.lastMasterDataSync && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {lastSyncLine(sync.lastMasterDataSync)}
          </Typography>
        )}
        <Stack spacing={2} sx={{ alignItems: 'center', pt: 3 }}>
          <Box
            component="button"
            type="button"
            onClick={() => void scan()}
            sx={{
              width: 220,
              height: 220,
              borderRadius: '50%',
              border: 'none',
              cursor: 'pointer',
              bgcolor: ORANGE,
              color: BACKGROUND,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              boxShadow: `0 0 32px ${ORANGE}66`,
              font: 'inherit',
              '&:active': { transform: 'scale(0.97)' },
              '&:focus-visible': { outline: `3px solid ${TONE.white}`, outlineOffset: 4 },
            }}
          >
            <QrCodeScannerRounded sx={{ fontSize: 88 }} />
            <Typography component="span" sx={{ fontWeight: 800, fontSize: 20 }}>
              LER QR CODE
            </Typography>
          </Box>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Escaneie o QR Code do Veículo\nou Equipamento para iniciar'}
          </Typography>
        </Stack>
      </Stack>

      <SyncFab />
      {installing && updateService && (
        <UpdateProgressDialog info={installing} service={updateService} onClose={closeInstall} />
      )}
    </ScreenPage>
  );
}
