import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppDialogs, useDialogContext } from '../../kit/app_dialogs';
import { appConfigProvider } from '../../providers/app_config_provider';
import { authProvider } from '../../providers/auth_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { syncProvider } from '../../providers/sync_provider';
import { useMounted } from '../../kit/use_mounted';
import { SYNC_WARNING, SYNC_WARNING_TITLE } from '../../kit/sync_warning';
import { loginDraft } from './login_draft';
import { LoginForm, loginFormErrors, type LoginErrors, type LoginField } from './login_form';

/** The field the first frame had focused, found by its name (the form names its two fields). */
function focusField(field: LoginField): void {
  document.querySelector<HTMLInputElement>(`form input[name="${field}"]`)?.focus();
}

export function LoginScreen() {
  const auth = useWatch(authProvider);
  const authNotifier = useRead(authProvider.notifier);
  const sync = useWatch(syncProvider);
  const syncNotifier = useRead(syncProvider.notifier);
  const config = useWatch(appConfigProvider);
  const dialogs = useDialogContext();
  const navigate = useNavigate();
  const mounted = useMounted();

  // The first frame's form may already hold what the user typed (and an "Entrar" tap). It takes
  // keys and taps until this screen is committed, so the draft is read again then.
  const [draft, setDraft] = useState(loginDraft.get);
  const [email, setEmail] = useState(draft.email);
  const [password, setPassword] = useState(draft.password);
  const [errors, setErrors] = useState<LoginErrors>(draft.errors);
  const firstFrame = useRef(draft);
  useLayoutEffect(() => {
    const latest = loginDraft.get();
    firstFrame.current = latest;
    if (latest === draft) return;
    // The draft is a store outside React, read once more at the commit (before the paint).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setDraft(latest);
    setEmail(latest.email);
    setPassword(latest.password);
    setErrors(latest.errors);
    if (latest.focused) focusField(latest.focused);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the screen is committed
  }, []);
  const busy = auth.isLoading || sync.isSyncingMasterData;

  function submit() {
    if (busy) return;
    const found = loginFormErrors(email, password);
    setErrors(found);
    if (!found.email && !found.password) void login();
  }

  async function login(withEmail = email, withPassword = password) {
    if (!(await authNotifier.login(withEmail, withPassword))) return;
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

  // Each time the screen is created: one automatic biometric attempt, unless "Entrar" was tapped on
  // the first frame's form (its fields were checked there); that login runs once the session
  // restore has ended, as the button waits for it.
  const started = useRef(false);
  useEffect(() => {
    loginDraft.clear();
    if (started.current) return;
    // The draft as the commit found it: this effect may run with the closure of the render
    // before that.
    const { submitted, email: typedEmail, password: typedPassword } = firstFrame.current;
    if (submitted && (busy || authNotifier.state.user)) return;
    started.current = true;
    void (submitted ? login(typedEmail, typedPassword) : biometricLogin());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per screen, when not busy
  }, [busy]);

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
    <LoginForm
      email={email}
      password={password}
      onEmail={setEmail}
      onPassword={setPassword}
      errors={errors}
      busy={busy}
      environment={config.environment}
      showBiometrics={config.enableBiometrics}
      onSubmit={submit}
      onBiometric={() => void biometricLogin()}
      autoFocus={draft.focused}
    />
  );
}
