import { checkBaseUrl } from './url';

/** Asks whether a server answers at a base URL (true when any HTTP answer came back). */
export type HealthProbe = (baseUrl: string) => Promise<boolean>;

/**
 * The elapsed whole milliseconds of a health check against `url`, or null when nothing answered,
 * the address has no host, or anything failed. The probe names `url` on its own request, so the
 * shared client's base URL is never switched: requests running meanwhile keep their server, and a
 * configuration saved during the test is not overwritten when it ends.
 */
export async function testConnection(
  probe: HealthProbe,
  url: string,
  now: () => number = () => performance.now(),
): Promise<number | null> {
  try {
    checkBaseUrl(url);
    const started = now();
    const answered = await probe(url);
    const elapsed = Math.floor(now() - started);
    return answered ? elapsed : null;
  } catch {
    return null;
  }
}
