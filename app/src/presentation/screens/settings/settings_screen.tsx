/*
 * Builds the administration page as a column of cards and sections, shown through the password
 * gate at the bottom. The sections hold no state of their own: they watch providers and redraw
 * from them, while buttons and switches call the matching notifiers, whose new state comes back
 * through the watched providers. Values that are read asynchronously pass through one helper, so
 * loading and failure look the same in the sync rows. Rows that lead to another screen share one
 * button wrapper. Resetting the app asks for confirmation first and then replaces the location
 * with the login screen.
 */
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Paper,
  Stack,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Refresh from '@mui/icons-material/Refresh';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import Sync from '@mui/icons-material/Sync';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { AsyncValue } from '../../../core/registry';
import { AppDateUtils } from '../../../core/utils/date_utils';
import { AppDialogs, useDialogContext } from '../../kit/app_dialogs';
import {
  appBuildNumberProvider,
  appConfigProvider,
  appVersionProvider,
} from '../../providers/app_config_provider';
import { authProvider, currentUserProvider } from '../../providers/auth_provider';
import { lastMasterDataSyncProvider } from '../../providers/master_data_sync_provider';
import { failedOperationsCountProvider } from '../../providers/database_provider';
import { pendingCountProvider } from '../../providers/movement_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { syncProvider } from '../../providers/sync_provider';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { useLogout } from '../../kit/use_logout';
import { useMounted } from '../../kit/use_mounted';
import { OperationalParametersSection } from './operational_parameters_section';
import { SettingsPasswordGate } from './settings_password_gate';
import { SettingsRow, SettingsSection } from './settings_rows';
import { TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

/**
 * RED marks refused operations, unreadable values and the reset confirmation; GREEN marks a
 * finished or available state; ORANGE marks something that is waiting or, for the PIN row,
 * switched on.
 */
const RED = TONE.strongRed;
const GREEN = TONE.green;
const ORANGE = TONE.lightOrange;

/**
 * This text is the last thing the user reads before resetApp runs, so it has to name what is lost.
 * Keep it in step with what the reset really deletes.
 */
const RESET_TEXT =
  'ATENÇÃO!\n\nIsso apagará TODOS os dados locais deste dispositivo, incluindo o histórico de apontamentos e as credenciais salvas offline.\n\nEsta ação NÃO pode ser desfeita. Deseja continuar?';

/** "..." while read, red "Erro" when it cannot be read, else the text of the value. */
function asyncText<T>(value: AsyncValue<T>, show: (v: T) => ReactNode) {
  // The two early returns narrow the union, so the last line can read value.value. The show
  // callback therefore runs only on loaded data and needs no case for loading or failure, though
  // it must still handle a loaded null, as the last sync date does.
  if (value.status === 'loading') return '...';
  if (value.status === 'error')
    return (
      <Box component="span" sx={{ color: RED }}>
        Erro
      </Box>
    );
  // For a pending count of 3, show receives 3 and gives "3 aguardando envio ao servidor"; for 0 it
  // gives the green "Tudo sincronizado" text.
  return show(value.value);
}

/**
 * Falls back to "-" in all three fields when there is no current user, so the card keeps its shape
 * instead of failing. The e-mail may break at any character, which stops a long address from
 * widening the card on a narrow screen.
 */
function UserCard() {
  const user = useWatch(currentUserProvider);
  return (
    <Paper variant="outlined" sx={{ p: 2, bgcolor: 'rgba(255,255,255,0.04)' }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: 'primary.main', width: 56, height: 56 }}>
          <PersonOutlined />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{user?.name ?? '-'}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {user?.email ?? '-'}
          </Typography>
        </Box>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-between', pt: 1.5 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Empresa ID
        </Typography>
        <Typography variant="body2">{user ? String(user.companyId) : '-'}</Typography>
      </Stack>
    </Paper>
  );
}

/** A row's start button, with a spinner in its place while that kind of sync runs. */
function SyncAction(p: { running: boolean; label: string; icon: ReactNode; onStart: () => void }) {
  // Replacing the button, rather than disabling it, means the same sync cannot be started a second
  // time from this row while it runs. The fixed width of the box keeps the spinner centred in a
  // stable space at the end of the row, and the label tells screen readers which sync is in
  // progress.
  if (p.running)
    return (
      <Box sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={24} aria-label={`${p.label} (em andamento)`} />
      </Box>
    );
  return (
    <Tooltip title={p.label}>
      <IconButton aria-label={p.label} onClick={p.onStart}>
        {p.icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Shows the two directions of synchronisation and the refused operations. Download and upload have
 * separate running flags, isSyncingMasterData and isSyncing, so one row can spin while the other
 * still offers its button.
 */
function SyncSection() {
  const sync = useWatch(syncProvider);
  // The notifier is what starts the work, while the watched state above reports its progress. The
  // handlers discard the returned promises with void, so this section learns of the outcome only
  // through the providers it watches.
  const syncNotifier = useRead(syncProvider.notifier);
  const lastSync = useWatch(lastMasterDataSyncProvider);
  const pending = useWatch(pendingCountProvider);
  // This value is used twice: as the subtitle text and for the icon colour. The icon turns red
  // only when the count is loaded and above zero, so it keeps the normal colour during loading and
  // after a read error, where the subtitle alone tells the state.
  const failed = useWatch(failedOperationsCountProvider);
  return (
    <SettingsSection title="Sincronização">
      <SettingsRow
        icon={<CloudDownloadOutlined sx={{ color: 'primary.main' }} />}
        title="Dados Mestres"
        subtitle={asyncText(lastSync, (d) =>
          d ? `Último sync: ${AppDateUtils.formatDateTime(d)}` : 'Nunca sincronizado',
        )}
        end={
          <SyncAction
            running={sync.isSyncingMasterData}
            label="Forçar sync de caminhões e carreteiros"
            icon={<Refresh />}
            onStart={() => void syncNotifier.syncMasterData()}
          />
        }
      />
      <SettingsRow
        icon={<CloudUploadOutlined sx={{ color: 'primary.main' }} />}
        title="Movimentos Pendentes"
        subtitle={asyncText(pending, (count) =>
          count === 0 ? (
            <Box component="span" sx={{ color: GREEN }}>
              Tudo sincronizado ✓
            </Box>
          ) : (
            <Box component="span" sx={{ color: ORANGE }}>
              {`${count} aguardando envio ao servidor`}
            </Box>
          ),
        )}
        end={
          <SyncAction
            running={sync.isSyncing}
            label="Sincronizar movimentos agora"
            icon={<Sync />}
            onStart={() => void syncNotifier.uploadOperations()}
          />
        }
      />
      <LinkRow
        icon={
          <ReportProblemOutlined
            sx={{ color: failed.status === 'data' && failed.value > 0 ? RED : 'primary.main' }}
          />
        }
        title="Operações com falha"
        subtitle={asyncText(failed, (count) =>
          count === 0 ? (
            'Nenhuma operação recusada'
          ) : (
            <Box component="span" sx={{ color: RED }}>
              {count === 1 ? '1 recusada pelo servidor' : `${count} recusadas pelo servidor`}
            </Box>
          ),
        )}
        to="/failed-operations"
      />
    </SettingsSection>
  );
}

/**
 * Switches the operator PIN requirement. The row is rendered as a label around the switch, so the
 * switch carries its own aria-label to keep its accessible name short instead of taking in the
 * subtitle too.
 */
function SecuritySection() {
  const config = useWatch(appConfigProvider);
  const notifier = useRead(appConfigProvider.notifier);
  // Icon, subtitle and switch position all derive from this one flag. The switch is controlled and
  // has no local copy, so it moves when the provider publishes the saved configuration, not at the
  // tap itself.
  const on = config.requirePin;
  return (
    <SettingsSection title="Segurança">
      <SettingsRow
        icon={on ? <LockOutlined sx={{ color: ORANGE }} /> : <LockOpenOutlined />}
        title="Exigir PIN do operador"
        asLabel
        subtitle={
          on
            ? 'O operador confirma cada operação com o PIN.'
            : 'As operações são gravadas sem pedir PIN.'
        }
        end={
          <Switch
            checked={on}
            slotProps={{ input: { 'aria-label': 'Exigir PIN do operador' } }}
            // Only this flag changes; the rest is the configuration as it stands now.
            onChange={(_e, checked) =>
              void notifier.save(notifier.state.copyWith({ requirePin: checked }))
            }
          />
        }
      />
    </SettingsSection>
  );
}

/**
 * Wraps a settings row in a real button, which gives keyboard focus and activation without extra
 * code. The targets used on this page are all listed in SETTINGS_AREA in settings_visit.ts; a new
 * target missing from that set would end the visit, and coming back would ask for the password
 * again.
 */
function LinkRow(p: { icon: ReactNode; title: string; subtitle: ReactNode; to: string }) {
  const navigate = useNavigate();
  // The order inside sx matters: "all: unset" strips the browser's button styles, including
  // display, cursor and the focus outline, so the properties after it put back what is needed.
  // Placed last, it would wipe them out.
  return (
    <Box
      component="button"
      type="button"
      onClick={() => void navigate(p.to)}
      sx={{
        all: 'unset',
        display: 'block',
        cursor: 'pointer',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
        '&:hover': { bgcolor: 'rgba(255,255,255,0.04)' },
      }}
    >
      <SettingsRow icon={p.icon} title={p.title} subtitle={p.subtitle} end={<ChevronRight />} />
    </Box>
  );
}

/**
 * Version and build are read asynchronously; the database and offline lines are fixed texts that
 * do not reflect any check made at run time.
 */
function AboutSection() {
  const version = useWatch(appVersionProvider);
  const build = useWatch(appBuildNumberProvider);
  // Unlike asyncText, this shows "..." for a failed read as well as for a pending one.
  const text = (v: AsyncValue<string>) => (v.status === 'data' ? v.value : '...');
  const line = (label: string, value: ReactNode) => (
    <Stack direction="row" sx={{ justifyContent: 'space-between', px: 2, py: 1.5, gap: 2 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ textAlign: 'right' }}>{value}</Typography>
    </Stack>
  );
  return (
    <SettingsSection title="Sobre o App">
      {line('Versão', text(version))}
      {line('Build', text(build))}
      {line('Banco de dados', 'SQLite (local, no aparelho)')}
      {line(
        'Modo offline',
        <Box component="span" sx={{ color: GREEN }}>
          Disponível ✓
        </Box>,
      )}
    </SettingsSection>
  );
}

/**
 * Sits inside the gate, so its hooks and the watches of its sections start only once the gate
 * renders its children.
 */
function SettingsPage() {
  const auth = useRead(authProvider.notifier);
  const dialogs = useDialogContext();
  const navigate = useNavigate();
  const mounted = useMounted();
  const logout = useLogout();

  // Confirms, runs the action, then goes to the login screen. Logging out does not pass through
  // here; it uses the shared useLogout hook.
  async function leave(
    question: { title: string; message: string; confirmLabel: string },
    action: () => Promise<void>,
  ) {
    const yes = await AppDialogs.ask(dialogs, { ...question, color: RED });
    // The dialog can stay open for any length of time, so the page may be gone when the answer
    // arrives. In that case the action is dropped even if the answer was yes.
    if (!yes || !mounted()) return;
    await action();
    // Checked again because the action is awaited too and the page may unmount meanwhile.
    // Replacing the location keeps the settings page from being the entry that the back button
    // returns to.
    if (mounted()) void navigate('/login', { replace: true });
  }

  return (
    <ScreenPage main sx={{ pb: 4 }}>
      <ScreenAppBar title="Configurações" />
      <Stack spacing={2.5} sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <UserCard />
        <OperationalParametersSection />
        <SyncSection />
        <SecuritySection />
        <SettingsSection title="Sistema">
          <LinkRow
            icon={<StorageOutlined sx={{ color: 'primary.main' }} />}
            title="Dados Sincronizados"
            subtitle="Veículos, operadores e tanques (com saldo) no dispositivo"
            to="/synced-data"
          />
          <LinkRow
            icon={<TuneOutlined sx={{ color: 'primary.main' }} />}
            title="Parâmetros do Sistema"
            subtitle="Servidor, token e tempos de conexão"
            to="/parameters"
          />
        </SettingsSection>
        <AboutSection />
        <Button
          variant="outlined"
          color="error"
          size="large"
          startIcon={<DeleteForeverOutlined />}
          sx={{ minHeight: 52, color: TONE.coral, borderColor: TONE.coral }}
          onClick={() =>
            void leave(
              { title: 'Restaurar Aplicativo', message: RESET_TEXT, confirmLabel: 'Restaurar' },
              () => auth.resetApp(),
            )
          }
        >
          Restaurar Aplicativo (Limpar Cache)
        </Button>
        <Button
          variant="outlined"
          color="error"
          size="large"
          startIcon={<Logout />}
          sx={{ minHeight: 52, color: TONE.coral, borderColor: TONE.coral }}
          onClick={() => void logout()}
        >
          Sair da conta
        </Button>
      </Stack>
    </ScreenPage>
  );
}

/** The administration page, behind the settings password. */
export function SettingsScreen() {
  // The page element is created here but mounted only when the gate returns its children, so
  // nothing in it runs while the password form is on screen.
  return (
    <SettingsPasswordGate>
      <SettingsPage />
    </SettingsPasswordGate>
  );
}
