import {
  Box,
  Chip,
  CircularProgress,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  Stack,
  Typography,
} from '@mui/material';
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { UpdateInfo } from '../../../core/services/update_service';
import { AppDialogs, useDialogContext } from '../../app_dialogs';
import { authProvider, currentUserProvider } from '../../providers/auth_provider';
import { isOnlineProvider } from '../../providers/connectivity_provider';
import { activeObraProvider } from '../../providers/master_data_provider';
import { qRSessionProvider } from '../../providers/qr_session_provider';
import { startUpGateProvider } from '../../providers/start_up_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { syncProvider } from '../../providers/sync_provider';
import { updateServiceProvider } from '../../providers/update_provider';
import { ScreenAppBar } from '../common/screen_app_bar';
import { StorageNotice } from '../common/storage_notice';
import { workflowOriginProvider } from '../common/use_go_home';
import { useMounted } from '../common/use_mounted';
import { SYNC_WARNING, SYNC_WARNING_TITLE } from '../common/sync_warning';
import { ObraSelector } from './obra_selector';
import { greetingOf, lastSyncLine, offerUpdate } from './offer_update';
import { SyncFab } from './sync_fab';
import { UpdateProgressDialog } from './update_progress_dialog';

const ORANGE = '#FF9800';

export function HomeScreen() {
  const user = useWatch(currentUserProvider);
  const online = useWatch(isOnlineProvider);
  const sync = useWatch(syncProvider);
  const syncNotifier = useRead(syncProvider.notifier);
  const authNotifier = useRead(authProvider.notifier);
  const activeObra = useRead(activeObraProvider.notifier);
  const session = useRead(qRSessionProvider.notifier);
  const workflowOrigin = useRead(workflowOriginProvider);
  const updateService = useWatch(updateServiceProvider);
  const startUp = useRead(startUpGateProvider);
  const dialogs = useDialogContext();
  const navigate = useNavigate();
  const mounted = useMounted();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [installing, setInstalling] = useState<UpdateInfo | null>(null);
  const closeInstall = useCallback(() => setInstalling(null), []);

  const offer = useCallback(
    async (info: UpdateInfo) => {
      if (!mounted()) return;
      if ((await offerUpdate(dialogs, info)) && mounted()) setInstalling(info);
    },
    [dialogs, mounted],
  );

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
      void syncNotifier.syncMasterData().then((done) => {
        if (afterLogin && !done && mounted()) {
          void AppDialogs.showWarning(dialogs, SYNC_WARNING, SYNC_WARNING_TITLE);
        }
      });
      void updateService.checkForUpdate().then((info) => (info ? offer(info) : undefined));
    });
  }, [syncNotifier, updateService, dialogs, mounted, offer, startUp]);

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

  async function onMenu(value: 'settings' | 'check_update' | 'logout') {
    setMenuAnchor(null);
    if (value === 'settings') {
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
      await authNotifier.logout();
      if (mounted()) void navigate('/login');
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
    <Box sx={{ minHeight: '100dvh', pb: 12 }}>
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
            bgcolor: online ? '#1B5E20' : '#B71C1C',
            color: '#fff',
            fontWeight: 700,
          }}
        />
        <IconButton
          aria-label="Menu"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={{ width: 48, height: 48 }}
        >
          <MoreVertRounded />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem sx={{ minHeight: 48 }} onClick={() => void onMenu('settings')}>
            <ListItemIcon>
              <SettingsRounded />
            </ListItemIcon>
            Configurações
          </MenuItem>
          <MenuItem sx={{ minHeight: 48 }} onClick={() => void onMenu('check_update')}>
            <ListItemIcon>
              <SystemUpdateRounded />
            </ListItemIcon>
            Verificar Atualizações
          </MenuItem>
          <MenuItem sx={{ minHeight: 48 }} onClick={() => void onMenu('logout')}>
            <ListItemIcon>
              <LogoutRounded />
            </ListItemIcon>
            Sair
          </MenuItem>
        </Menu>
      </ScreenAppBar>

      <StorageNotice />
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
              color: '#1A1A2E',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              boxShadow: `0 0 32px ${ORANGE}66`,
              font: 'inherit',
              '&:active': { transform: 'scale(0.97)' },
              '&:focus-visible': { outline: '3px solid #fff', outlineOffset: 4 },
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
    </Box>
  );
}
