import type { LoginErrors, LoginField } from './login_form';

/**
 * What the user did on the login form of the first frame, before the session modules arrived:
 * the login screen starts from it, so nothing typed or tapped is lost when it takes over.
 */
export interface LoginDraft {
  email: string;
  password: string;
  focused: LoginField | null;
  /** "Entrar" was tapped with both fields filled. */
  submitted: boolean;
  /** What the form's check of the last "Entrar" tap found. */
  errors: LoginErrors;
}

const EMPTY: LoginDraft = { email: '', password: '', focused: null, submitted: false, errors: {} };
let draft: LoginDraft = EMPTY;

export const loginDraft = {
  get: (): LoginDraft => draft,
  set(change: Partial<LoginDraft>): void {
    draft = { ...draft, ...change };
  },
  /** The screen has taken it over: a later visit of the login screen starts empty. */
  clear(): void {
    draft = EMPTY;
  },
};
