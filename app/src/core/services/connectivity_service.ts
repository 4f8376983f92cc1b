import type { Subscribable } from '../registry/notifier';
import type { ConnectivityPlatform, LinkKind } from '../../platform/connectivity';
import { logger } from '../utils/logger';

const ONLINE_KINDS: ReadonlySet<LinkKind> = new Set(['mobile', 'wifi', 'ethernet']);

/**
 * Online when at least one link is mobile data, Wi-Fi or Ethernet. VPN alone, Bluetooth, other
 * and none are offline. Whether the server answers is the request's business, not this rule's.
 */
export function isOnlineLinks(links: readonly LinkKind[]): boolean {
  return links.some((kind) => ONLINE_KINDS.has(kind));
}

/** Whether the phone has a usable network link, now and as it changes. */
export class ConnectivityService {
  constructor(private readonly platform: ConnectivityPlatform) {}

  /**
   * Asks the platform now. If it cannot answer, the answer is online: the request that follows
   * then fails with its own network error instead of being skipped without a word.
   */
  async isCurrentlyOnline(): Promise<boolean> {
    try {
      return isOnlineLinks(await this.platform.checkLinks());
    } catch (error) {
      logger.warn(`[Connectivity] ⚠️ Estado da rede indisponível: ${error}`);
      return true;
    }
  }

  /** One value per change the platform reports, each through the online rule. */
  readonly onlineStream: Subscribable<boolean> = {
    subscribe: (next, error) =>
      this.platform.linkChanges.subscribe((links) => next(isOnlineLinks(links)), error),
  };
}
