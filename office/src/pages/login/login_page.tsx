/*
 * Shows the sign-in form and then sends the user on to the path in the "next" parameter. A submit
 * first checks for blank fields, then runs login inside useSubmit, whose busy flag locks the
 * button and whose failure text appears above the fields. Someone who arrives already signed in is
 * redirected without seeing the form.
 */
import { Alert, Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Navigate, useNavigate, useSearchParams } from '../../router/office_router';
import { CenteredPage } from '../../../../app/src/presentation/kit/centered_page';
import { PasswordField } from '../../../../app/src/presentation/kit/password_field';
import { useSession } from '../../session/session';
import { useSubmit } from '../../common/use_submit';

/** Only paths of the office itself: a "next" of another site would be an open redirect. */
function safeNext(next: string | null): string {
  // For example '/tanques' is kept, while null, '', 'tanques' and '//host' all become '/'.
  return next && next.startsWith('/') && !next.startsWith('//') ? next : '/';
}

export function LoginPage() {
  const { state, login } = useSession();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState<{ email?: string; password?: string }>({});
  const { busy, failure: error, run } = useSubmit();
  const next = safeNext(params.get('next'));

  // During a submit, busy holds this redirect back and leaves the move to the navigate call in
  // submit. With replace, Back does not return to the login page.
  if (state.status === 'signed-in' && !busy) return <Navigate to={next} replace />;

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Spaces alone count as a missing e-mail. The password is taken as typed, so spaces in it
    // count as content.
    const errors = {
      email: email.trim() === '' ? 'Informe o e-mail' : undefined,
      password: password === '' ? 'Informe a senha' : undefined,
    };
    // Set even when both entries are undefined, which clears the messages of an earlier try.
    setMissing(errors);
    if (errors.email || errors.password) return;
    await run(async () => {
      await login(email.trim(), password);
      // Reached only when login did not throw, so a failed login stays on the form with its
      // values.
      navigate(next, { replace: true });
    });
  };

  return (
    <CenteredPage>
      <Stack
        component="form"
        noValidate
        onSubmit={(e: FormEvent) => void submit(e)}
        spacing={2}
        sx={{ width: '100%', maxWidth: 420 }}
      >
        <Stack spacing={0.5} sx={{ alignItems: 'center' }}>
          <img src="/assets/images/construction-machine.svg" alt="" width={96} height={96} />
          <Typography component="h1" variant="h4" sx={{ fontWeight: 700 }}>
            Brenvalo
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>Escritório</Typography>
        </Stack>
        {error && <Alert severity="error">{error}</Alert>}
        <TextField
          label="E-mail"
          name="email"
          type="email"
          autoComplete="username"
          autoFocus
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={Boolean(missing.email)}
          helperText={missing.email}
        />
        <PasswordField
          label="Senha"
          name="password"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={missing.password}
        />
        <Button type="submit" variant="contained" size="large" disabled={busy}>
          {busy ? <CircularProgress size={24} aria-label="Entrando" /> : 'Entrar'}
        </Button>
      </Stack>
    </CenteredPage>
  );
}
