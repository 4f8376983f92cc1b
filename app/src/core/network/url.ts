/** Raised by `ApiClient.setBaseUrl` for a non-empty address without a host; the old one stays. */
export class InvalidBaseUrlError extends Error {
  override readonly name = 'InvalidBaseUrlError';
  constructor(readonly url: string) {
    super(`Endereço sem host não pode ser usado como URL base: "${url}"`);
  }
}

/** An empty text is accepted (requests then go relative to the app's origin). */
export function checkBaseUrl(url: string): void {
  if (url === '') return;
  let host: string;
  try {
    host = new URL(url).host;
  } catch {
    throw new InvalidBaseUrlError(url);
  }
  if (host === '') throw new InvalidBaseUrlError(url);
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i;

/**
 * The base URL followed by the endpoint's path, with doubled slashes after the scheme collapsed.
 * A "/" is put between the two when neither side has one, so an address typed without its
 * trailing slash ("http://host:8080") still reaches "http://host:8080/mobile/health".
 */
export function joinUrl(baseUrl: string, path: string): string {
  if (ABSOLUTE.test(path)) return collapseSlashes(path);
  const glue = baseUrl !== '' && !baseUrl.endsWith('/') && !path.startsWith('/') ? '/' : '';
  return collapseSlashes(baseUrl + glue + path);
}

function collapseSlashes(url: string): string {
  const schemeEnd = url.indexOf('://');
  const queryStart = url.search(/[?#]/);
  const pathEnd = queryStart === -1 ? url.length : queryStart;
  if (schemeEnd === -1 || schemeEnd > pathEnd) return url;
  const head = url.slice(0, schemeEnd + 3);
  const path = url.slice(schemeEnd + 3, pathEnd).replace(/\/{2,}/g, '/');
  return head + path + url.slice(pathEnd);
}

/** The path part of a request URL, for rules that look at the endpoint. */
export function pathOf(url: string): string {
  try {
    return new URL(url, 'http://relative.invalid').pathname;
  } catch {
    return url;
  }
}
