// Values fixed when the app is built (VITE_ variables, see README). No secret is committed: the
// defaults point at the origin that served the app, so any company server that serves it works.

function env(name: string): string {
  try {
    const value = (import.meta.env as Record<string, string | undefined>)[name];
    return typeof value === 'string' ? value.trim() : '';
  } catch {
    return '';
  }
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function originApiRoot(): string {
  const origin = globalThis.location?.origin;
  return `${origin && origin !== 'null' ? origin : 'http://localhost:8080'}/api/v1`;
}

const production = withoutTrailingSlash(env('VITE_PRODUCTION_API_URL') || originApiRoot());

export const buildSettings = {
  /** Production API root, without a trailing slash. */
  productionApiUrl: production,
  /** Staging API root; the production root when the build names none. */
  stagingApiUrl: withoutTrailingSlash(env('VITE_STAGING_API_URL') || production),
  /** Base of the update server ("mobile/version" lives under it). */
  updateUrl: withoutTrailingSlash(env('VITE_UPDATE_URL') || production),
  telegramBotToken: env('VITE_TELEGRAM_BOT_TOKEN'),
  telegramChatId: env('VITE_TELEGRAM_CHAT_ID'),
  telegramApiBase: withoutTrailingSlash(
    env('VITE_TELEGRAM_API_BASE') || 'https://api.telegram.org',
  ),
  versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '0',
} as const;
