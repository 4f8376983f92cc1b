import type { Subscribable } from '../core/registry/notifier';

export type LinkKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The phone's network links, now and as they change. */
export interface ConnectivityPlatform {
  checkLinks(): Promise<LinkKind[]>;
  readonly linkChanges: Subscribable<LinkKind[]>;
}
