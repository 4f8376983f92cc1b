/*
 * Keeps the passing state of the parameters screen in one object that changes only through the
 * reducer. The screen creates it from the stored URL, and the sections dispatch what is typed,
 * tested or stored. Each action returns a new object and leaves the other fields as they were.
 * Nothing here saves: the callers write to the configuration or the secure store themselves and
 * report the outcome as an action.
 */
import type { AppConfigFields } from '../../../core/config/app_config';

/**
 * What the parameters screen holds besides the stored configuration: the URL and token being
 * typed, the connection test and the set-up scanner.
 */
export interface ParametersForm {
  readonly customUrl: string;
  readonly token: string;
  readonly tokenHidden: boolean;
  /** A manual token is stored (and replaces the login's). */
  readonly tokenActive: boolean;
  readonly testing: boolean;
  /**
   * Null until a test has ended. A failed test is `ok: false` with `ms: null`.
   */
  readonly result: { ok: boolean; ms: number | null } | null;
  readonly scanning: boolean;
}

export type ParametersAction =
  | { type: 'customUrl'; url: string }
  | { type: 'token'; token: string }
  | { type: 'tokenStored'; active: boolean }
  | { type: 'tokenLoaded'; token: string }
  | { type: 'tokenCleared' }
  | { type: 'toggleTokenHidden' }
  | { type: 'testStarted' }
  | { type: 'testEnded'; ms: number | null }
  | { type: 'scanning'; open: boolean }
  | { type: 'setupApplied'; customUrl: string | undefined };

export const initialParametersForm = (
  config: Pick<AppConfigFields, 'customApiUrl'>,
): ParametersForm => ({
  customUrl: config.customApiUrl,
  token: '',
  tokenHidden: true,
  tokenActive: false,
  testing: false,
  result: null,
  scanning: false,
});

export function parametersReducer(s: ParametersForm, a: ParametersAction): ParametersForm {
  switch (a.type) {
    case 'customUrl':
      return { ...s, customUrl: a.url };
    // Changes the text alone; `tokenActive` waits for `tokenStored`, sent once the store has taken
    // the write.
    case 'token':
      return { ...s, token: a.token };
    case 'tokenStored':
      return { ...s, tokenActive: a.active };
    case 'tokenLoaded':
      return { ...s, token: a.token, tokenActive: a.token !== '' };
    case 'tokenCleared':
      return { ...s, token: '', tokenActive: false };
    case 'toggleTokenHidden':
      return { ...s, tokenHidden: !s.tokenHidden };
    case 'testStarted':
      return { ...s, testing: true, result: null };
    case 'testEnded':
      // Compared with null and not by truthiness, so a test that took 0 ms still counts as passed.
      return { ...s, testing: false, result: { ok: a.ms !== null, ms: a.ms } };
    case 'scanning':
      return { ...s, scanning: a.open };
    case 'setupApplied':
      // A code without a URL keeps the text in the field. The old test result goes, since it may
      // belong to another address.
      return { ...s, customUrl: a.customUrl ?? s.customUrl, result: null };
  }
}
