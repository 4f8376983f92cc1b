import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { masterDataRepositoryProvider } from '../../providers/master_data_provider';
import { platformProvider } from '../../providers/platform_provider';
import { useRead } from '../../providers/registry_hooks';
import { syncProvider, type SyncNotifier } from '../../providers/sync_provider';
import { CenteredPage } from '../../kit/centered_page';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { PasswordField } from '../../kit/password_field';
import { useMounted } from '../../kit/use_mounted';
import { settingsVisitProvider } from './settings_visit';
import { ScreenPage } from '../../kit/screen_page';

function untilDownloadEnds(sync: SyncNotifier): Promise<void> {
  return new Promise((resolve) => {
    const stop = sync.subscribe((state) => {
      if (state.isSyncingMasterData) return;
      stop();
      resolve();
    });
    if (!sync.state.isSyncingMasterData) {
      stop();
      resolve();
    }
  });
}

/**
 * Shows its page only once unlocked. The password is asked at every opening from outside the
 * settings area while the server has defined one; an unreadable store counts as no password, so
 * the page can still be reached.
 */
export function SettingsPasswordGate({ children }: { children: ReactNode }) {
  const store = useRead(masterDataRepositoryProvider);
  const sha256Hex = useRead(platformProvider).sha256Hex;
  const syncNotifier = useRead(syncProvider.notifier);
  const visit = useRead(settingsVisitProvider);
  const mounted = useMounted();
  const [loading, setLoading] = useState(!visit.unlocked);
  const [unlocked, setUnlocked] = useState(visit.unlocked);
  const [digest, setDigest] = useState('');
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (visit.unlocked) return;
    // A missing key or an unreadable store counts as no password.
    const readDigest = async () =>
      ((await store.getSettingsPasswordHash().catch(() => null)) ?? '').trim();
    void (async () => {
      let stored = await readDigest();
      // Right after a first login the download that brings the digest may still be running:
      // wait for it rather than open the page for lack of a digest not yet written.
      if (stored === '' && syncNotifier.state.isSyncingMasterData) {
        await untilDownloadEnds(syncNotifier);
        if (!mounted()) return;
        stored = await readDigest();
      }
      if (!mounted()) return;
      setDigest(stored);
      if (stored === '') setUnlocked(true);
      setLoading(false);
    })();
  }, [store, syncNotifier, mounted, visit]);

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    const candidate = await sha256Hex(typed.trim());
    if (!mounted()) return;
    if (candidate === digest) {
      visit.unlock();
      setUnlocked(true);
      setError(null);
    } else {
      setError('Senha incorreta.');
    }
  }

  if (loading)
    return (
      <CenteredPage>
        <CircularProgress aria-label="Carregando" />
      </CenteredPage>
    );
  if (unlocked) return <>{children}</>;
  return (
    <ScreenPage main>
      <ScreenAppBar title="Configurações" />
      <Stack
        component="form"
        noValidate
        onSubmit={(e) => void submit(e)}
        spacing={2}
        sx={{ p: 3, maxWidth: 420, mx: 'auto', alignItems: 'stretch', textAlign: 'center' }}
      >
        <LockOutlined sx={{ fontSize: 64, color: 'primary.main', alignSelf: 'center' }} />
        <Typography component="h2" variant="h5" sx={{ fontWeight: 700 }}>
          Área restrita
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          Digite a senha das configurações para continuar.
        </Typography>
        <PasswordField
          label="Senha"
          autoComplete="off"
          autoFocus
          value={typed}
          onChange={setTyped}
          error={error}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          sx={{ minHeight: 52, fontWeight: 700 }}
        >
          Entrar
        </Button>
      </Stack>
    </ScreenPage>
  );
}
