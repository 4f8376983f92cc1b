import { useState, type ReactNode } from 'react';
import { loginDraft } from './screens/login/login_draft';
import { LoginForm, loginFormErrors } from './screens/login/login_form';
import { SplashView } from './screens/splash/splash_view';

/**
 * The login form as the first frame paints it, before the session, sync and HTTP modules have
 * loaded. What the user types or taps goes to the draft the login screen takes over.
 */
function FirstFrameLogin() {
  const [draft, setDraft] = useState(loginDraft.get);
  const change = (next: Partial<typeof draft>) => {
    loginDraft.set(next);
    setDraft(loginDraft.get());
  };
  return (
    <LoginForm
      email={draft.email}
      password={draft.password}
      onEmail={(email) => change({ email })}
      onPassword={(password) => change({ password })}
      errors={draft.errors}
      busy={draft.submitted}
      environment={null}
      showBiometrics={false}
      onSubmit={() => {
        const errors = loginFormErrors(draft.email, draft.password);
        change({ errors, submitted: !errors.email && !errors.password });
      }}
      onBiometric={() => undefined}
      onFocusField={(focused) => loginDraft.set({ focused })}
    />
  );
}

/**
 * What the page shows until the app's own tree replaces it: the login form on "/login", home's
 * first frame when the entry has one (a session was stored at "/"), the splash picture anywhere
 * else (the session then decides where the start goes). Rendered inside the `ThemeShell`.
 */
export function FirstFrame({ path, home }: { path: string; home?: ReactNode }) {
  return path === '/login' ? <FirstFrameLogin /> : (home ?? <SplashView />);
}
