import type { Subscribable } from '../../core/registry/notifier';
import type { ConnectivityPlatform, LinkKind } from '../connectivity';

/** The Network Information API, where the browser has it (Chrome on Android). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

const KNOWN_TYPES: Record<string, LinkKind> = {
  cellular: 'mobile',
  wimax: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
};

/**
 * Link kinds from what the browser tells: offline is always "none"; online, the connection type
 * when the browser names one. A browser that is online but does not say over what (desktops,
 * "unknown", "mixed") is reported as Wi-Fi, the usual case, so it counts as online.
 */
export function linksFrom(onLine: boolean, type: string | undefined): LinkKind[] {
  if (!onLine) return ['none'];
  return [KNOWN_TYPES[type ?? ''] ?? 'wifi'];
}

/** Whether the browser says it is online, at once (for the page's first frame). */
export const browserOnline = (target: Window & typeof globalThis = window): boolean =>
  target.navigator.onLine;

function sameLinks(a: readonly LinkKind[] | null, b: readonly LinkKind[]): boolean {
  return a !== null && a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * `navigator.onLine`, the window's online/offline events and `navigator.connection`'s change
 * event. A listener gets the current links once when it subscribes (as Android's network
 * callback does), then one value per change; repeats of the same links are dropped.
 */
export class BrowserConnectivity implements ConnectivityPlatform {
  constructor(private readonly target: Window & typeof globalThis = window) {}

  async checkLinks(): Promise<LinkKind[]> {
    return this.current();
  }

  readonly linkChanges: Subscribable<LinkKind[]> = {
    subscribe: (next) => {
      let last: LinkKind[] | null = null;
      let active = true;
      const report = () => {
        if (!active) return;
        const links = this.current();
        if (sameLinks(last, links)) return;
        last = links;
        next(links);
      };
      const connection = this.connection();
      this.target.addEventListener('online', report);
      this.target.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      queueMicrotask(report);
      return () => {
        active = false;
        this.target.removeEventListener('online', report);
        this.target.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    },
  };

  private current(): LinkKind[] {
    return linksFrom(this.target.navigator.onLine, this.connection()?.type);
  }

  private connection(): NetworkInformation | undefined {
    return (this.target.navigator as Navigator & { connection?: NetworkInformation }).connection;
  }
}
