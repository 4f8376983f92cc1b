import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { AppDialogs, useDialogContext } from '../../app_dialogs';
import { appConfigProvider } from '../../providers/app_config_provider';
import { authProvider } from '../../providers/auth_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { syncProvider } from '../../providers/sync_provider';
import { SPLASH_PICTURE } from '../splash/splash_screen';
import { EnvironmentBadge } from '../parameters/environment_badge';
import { PasswordField } from '../common/password_field';
import { useMounted } from '../common/use_mounted';
import { SYNC_WARNING, SYNC_WARNING_TITLE } from '../common/sync_warning';

export function LoginScreen() {
  const auth = useWatch(authProvider);
  const authNotifier = useRead(authProvider.notifier);
  const sync = useWatch(syncProvider);
  const syncNotifier = useRead(syncProvider.notifier);
  const config = useWatch(appConfigProvider);
  const dialogs = useDialogContext();
  const navigate = useNavigate();
  const mounted = useMounted();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const busy = auth.isLoading || sync.isSyncingMasterData;

  async function login(event?: FormEvent) {
    event?.preventDefault();
    if (busy) return;
    const found = {
      email: email === '' ? 'Informe o e-mail' : undefined,
      password: password === '' ? 'Informe a senha' : undefined,
    };
    setErrors(found);
    if (found.email || found.password) return;
    if (!(await authNotifier.login(email, password))) return;
    if (!mounted()) return;
    const synced = await syncNotifier.syncMasterData();
    if (!mounted()) return;
    if (!synced) await AppDialogs.showWarning(dialogs, SYNC_WARNING, SYNC_WARNING_TITLE);
    if (mounted()) void navigate('/home');
  }

  async function biometricLogin() {
    if (!(await authNotifier.loginWithBiometrics())) return;
    if (!mounted()) return;
    await syncNotifier.syncMasterData();
    if (mounted()) void navigate('/home');
  }

  // One automatic biometric attempt each time the screen is created.
  const attempted = useRef(false);
  useEffect(() => {
    if (attempted.current) return;
    attempted.current = true;
    void biometricLogin();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per screen
  }, []);

  // Every new failure is shown once; closing the dialog clears it.
  useEffect(() => {
    let shown: unknown = null;
    const onState = (state: typeof auth) => {
      if (!state.failure || state.failure === shown || !mounted()) return;
      shown = state.failure;
      void AppDialogs.showError(dialogs, state.failure.message, 'Erro de Autenticação').then(() => {
        if (mounted()) authNotifier.clearError();
      });
    };
    onState(authNotifier.state);
    return authNotifier.subscribe(onState);
  }, [authNotifier, dialogs, mounted]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Stack
        component="form"
        noValidate
        onSubmit={(event) => void login(event)}
        spacing={2}
        sx={{ width: '100%', maxWidth: 420, alignItems: 'stretch' }}
      >
        <Stack spacing={1} sx={{ alignItems: 'center' }}>
          <img src={SPLASH_PICTURE} alt="" width={120} height={120} />
          <Typography component="h1" variant="h4" sx={{ fontWeight: 700 }}>
            Brenvalo
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>Módulo Apontador</Typography>
          <EnvironmentBadge environment={config.environment} />
        </Stack>
        <TextField
          label="E-mail"
          // A text field with the e-mail keyboard: an email-typed input would strip blanks the
          // login rules must see.
          type="text"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={Boolean(errors.email)}
          helperText={errors.email}
          slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next' } }}
        />
        <PasswordField
          label="Senha"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
        />
        <Stack direction="row" spacing={1.5}>
          <Button
            type="submit"
            variant="contained"
            size="large"
            fullWidth
            disabled={busy}
            sx={{ minHeight: 52, fontWeight: 700 }}
          >
            {busy ? <CircularProgress size={24} aria-label="Entrando" /> : 'Entrar'}
          </Button>
          {config.enableBiometrics && !busy && (
            <IconButton
              aria-label="Entrar com biometria"
              onClick={() => void biometricLogin()}
              sx={{
                border: 1,
                borderColor: 'primary.main',
                borderRadius: 2,
                width: 52,
                height: 52,
              }}
            >
              <FingerprintRounded color="primary" />
            </IconButton>
          )}
        </Stack>
        <Typography
          variant="body2"
          sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}
        >
          {'Após o primeiro login, o app funciona\ncompletamente offline.'}
        </Typography>
      </Stack>
    </Box>
  );
}
