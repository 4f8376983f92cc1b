import { AppEnvironment } from './app_environment';

/**
 * What starts a set-up code; a JSON object follows. The reference server writes it with the
 * contract's `setupQrText` (the app takes no values from the contract, so it is repeated here;
 * the screen tests read codes made by that builder).
 */
export const SETUP_QR_PREFIX = 'brenvalo-config:';

/** What a set-up code changes: the environment, and for custom the API root. */
export interface SetupFromQR {
  readonly environment: AppEnvironment;
  /** Only for custom; the other environments keep the stored custom URL. */
  readonly customApiUrl?: string;
}

// A member name that suggests a secret: such a code is refused rather than partly applied.
const SECRET_KEY = /token|password|senha|secret|segredo|key|chave/i;

/** An http(s) URL with a host and no user or password in it; anything else is null. */
function apiRoot(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Checked on the text: the URL parser reads "http:///api" as host "api".
  if (!/^https?:\/\/[^/?#\s@]+/i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return text;
}

/** Reads a scanned set-up code; null when it is not one the phone may apply. */
export function readSetupQr(scanned: string): SetupFromQR | null {
  const text = scanned.trim();
  if (!text.startsWith(SETUP_QR_PREFIX)) return null;
  let content: unknown;
  try {
    content = JSON.parse(text.slice(SETUP_QR_PREFIX.length));
  } catch {
    return null;
  }
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return null;
  const fields = content as Record<string, unknown>;
  if (Object.keys(fields).some((k) => SECRET_KEY.test(k))) return null;
  const environment = AppEnvironment.values.find((e) => e.name === fields.environment);
  if (!environment) return null;
  if (environment !== AppEnvironment.custom) return { environment };
  const url = apiRoot(fields.url);
  return url === null ? null : { environment, customApiUrl: url };
}
