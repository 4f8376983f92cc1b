/*
 * Draws the login form and tests its two fields for emptiness, keeping no state of its own.
 * Values, messages and the busy flag come in as props, while typing, focus changes and taps go out
 * through callbacks. The owner is expected to run loginFormErrors when onSubmit fires and to hand
 * the result back as errors, which puts each message under its field. Because everything shown
 * comes from props, one owner can hand the form over to another without losing text.
 */
import { CenteredPage } from '../../kit/centered_page';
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
import type { FocusEvent, FormEvent } from 'react';
import type { AppEnvironment } from '../../../core/config/app_environment';
import { EnvironmentBadge } from '../parameters/environment_badge';
import { PasswordField } from '../../kit/password_field';
import { SPLASH_PICTURE } from '../splash/splash_view';

/**
 * These names are also the name attributes of the two inputs, so a field can be found from a DOM
 * event or by a selector. Renaming one means changing the inputs too.
 */
export type LoginField = 'email' | 'password';
export type LoginErrors = Partial<Record<LoginField, string>>;

/** The messages under empty fields; no message means the form may be sent. */
export function loginFormErrors(email: string, password: string): LoginErrors {
  // Both keys are present even when the form is valid, so test the values and not the number of
  // keys. Only an empty string counts as missing: an e-mail of ' ' passes, and with an empty
  // password the result holds just the password message.
  return {
    email: email === '' ? 'Informe o e-mail' : undefined,
    password: password === '' ? 'Informe a senha' : undefined,
  };
}

export interface LoginFormProps {
  email: string;
  password: string;
  onEmail(value: string): void;
  onPassword(value: string): void;
  errors: LoginErrors;
  /**
   * While true, the submit button is disabled and shows a spinner, and the biometric button is
   * taken away; the text fields stay editable.
   */
  busy: boolean;
  /** Null while the configuration is still being read: the badge's place is kept empty. */
  environment: AppEnvironment | null;
  showBiometrics: boolean;
  onSubmit(): void;
  onBiometric(): void;
  /**
   * Called with null on each blur, so moving from e-mail to password reports null first and then
   * 'password'.
   */
  onFocusField?(field: LoginField | null): void;
  /**
   * Takes effect as the inputs are mounted; a later change of this prop doesn't move the focus.
   */
  autoFocus?: LoginField | null;
}

/** What the login screen shows; the first frame paints it before the session modules arrive. */
export function LoginForm(p: LoginFormProps) {
  // React's focus events bubble, so the one handler on the form also hears its buttons. Those
  // carry no field name and give null.
  const fieldOf = (target: EventTarget): LoginField | null => {
    const name = (target as HTMLInputElement).name;
    return name === 'email' || name === 'password' ? name : null;
  };
  return (
    <CenteredPage>
      <Stack
        component="form"
        noValidate
        onFocus={(event: FocusEvent) => p.onFocusField?.(fieldOf(event.target))}
        onBlur={() => p.onFocusField?.(null)}
        onSubmit={(event: FormEvent) => {
          // Without this the browser would send the form itself and reload the page, dropping the
          // app's state.
          event.preventDefault();
          p.onSubmit();
        }}
        spacing={2}
        sx={{ width: '100%', maxWidth: 420, alignItems: 'stretch' }}
      >
        <Stack spacing={1} sx={{ alignItems: 'center' }}>
          {/* Decoded with the frame: the app's tree replaces this one soon after, and the picture
              must be painted by then. */}
          <img src={SPLASH_PICTURE} alt="" width={120} height={120} decoding="sync" />
          <Typography component="h1" variant="h4" sx={{ fontWeight: 700 }}>
            Brenvalo
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>Módulo Apontador</Typography>
          {p.environment ? (
            <EnvironmentBadge environment={p.environment} />
          ) : (
            <Box sx={{ height: 24 }} />
          )}
        </Stack>
        <TextField
          label="E-mail"
          // A text field with the e-mail keyboard: an email-typed input would strip blanks the
          // login rules must see.
          type="text"
          autoComplete="username"
          name="email"
          autoFocus={p.autoFocus === 'email'}
          value={p.email}
          onChange={(e) => p.onEmail(e.target.value)}
          error={Boolean(p.errors.email)}
          helperText={p.errors.email}
          slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next' } }}
        />
        <PasswordField
          label="Senha"
          autoComplete="current-password"
          name="password"
          autoFocus={p.autoFocus === 'password'}
          value={p.password}
          onChange={p.onPassword}
          error={p.errors.password}
        />
        <Stack direction="row" spacing={1.5}>
          <Button
            type="submit"
            variant="contained"
            size="large"
            fullWidth
            disabled={p.busy}
            sx={{ minHeight: 52, fontWeight: 700 }}
          >
            {p.busy ? <CircularProgress size={24} aria-label="Entrando" /> : 'Entrar'}
          </Button>
          {p.showBiometrics && !p.busy && (
            <IconButton
              aria-label="Entrar com biometria"
              onClick={p.onBiometric}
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
    </CenteredPage>
  );
}
