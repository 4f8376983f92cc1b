/**
 * The set-up code a phone scans on its parameters screen: this prefix, then a JSON object with
 * `environment` ("production", "staging" or "custom") and, for custom, `url` (the API root).
 * It never carries a token or a password: the phone still logs in.
 */
export const SETUP_QR_PREFIX = 'brenvalo-config:';

export type SetupEnvironment = 'production' | 'staging' | 'custom';

export interface SetupQrContent {
  readonly environment: SetupEnvironment;
  readonly url?: string;
}

/** The text of a set-up code. */
export function setupQrText(content: SetupQrContent): string {
  return `${SETUP_QR_PREFIX}${JSON.stringify(content)}`;
}
