/*
 * Checks how reports of network links become a single online flag. The rule is tested as a plain
 * function and through the service, then the web mapping from browser values to link kinds, and
 * last the registry entries that follow a live watcher. Those last tests listen to the flag, send
 * reports or an error through a fake, and look at the current value, the changes seen and the
 * number of platform listeners.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityService, isOnlineLinks } from '../../src/core/services/connectivity_service';
import { createRegistry } from '../../src/core/registry';
import type { LinkKind } from '../../src/platform/connectivity';
import { linksFrom } from '../../src/platform/web/browser_connectivity';
import {
  connectivityServiceProvider,
  isOnlineProvider,
} from '../../src/presentation/providers/connectivity_provider';
import { FakeConnectivity } from '../support/fake_connectivity';
import { createTestPlatform, platformOverride } from '../support/test_platform';

/**
 * Lets pending notifications run before the collected changes are compared.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('online rule', () => {
  // One Wi-Fi, mobile or Ethernet link anywhere in the list is enough. A VPN adds nothing by
  // itself: ['vpn', 'wifi'] is online, ['vpn'] is not.
  it.each<[string, LinkKind[], boolean]>([
    ['Wi-Fi only', ['wifi'], true],
    ['mobile data only', ['mobile'], true],
    ['Ethernet only', ['ethernet'], true],
    ['mobile data with VPN', ['mobile', 'vpn'], true],
    ['VPN then Wi-Fi', ['vpn', 'wifi'], true],
    ['VPN only', ['vpn'], false],
    ['Bluetooth only', ['bluetooth'], false],
    ['other only', ['other'], false],
    ['VPN and Bluetooth', ['vpn', 'bluetooth'], false],
    ['no link', ['none'], false],
    ['empty report', [], false],
  ])('%s → online %s', async (_name, links, online) => {
    expect(isOnlineLinks(links)).toBe(online);
    const platform = new FakeConnectivity();
    platform.links = links;
    expect(await new ConnectivityService(platform).isCurrentlyOnline()).toBe(online);
  });

  it('answers online when the platform cannot tell, so the request itself reports the failure', async () => {
    const platform = new FakeConnectivity();
    // An error in place of the link list makes the platform's answer fail.
    platform.links = new Error('binder died');
    expect(await new ConnectivityService(platform).isCurrentlyOnline()).toBe(true);
  });
});

describe('web link kinds', () => {
  // When the browser is online but does not name a known kind, the answer is 'wifi'. Mapping it to
  // 'other' would make isOnlineLinks call a working desktop browser offline.
  it.each<[boolean, string | undefined, LinkKind[]]>([
    [false, 'wifi', ['none']], // offline wins over a stale connection type
    [true, 'cellular', ['mobile']],
    [true, 'wifi', ['wifi']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'none', ['none']],
    [true, 'other', ['other']],
    [true, undefined, ['wifi']], // desktop browsers: online, kind not told
    [true, 'unknown', ['wifi']],
  ])('onLine %s, type %s → %j', (onLine, type, links) => {
    expect(linksFrom(onLine, type)).toEqual(links);
  });
});

describe('connectivity entries', () => {
  function setup() {
    const platform = createTestPlatform();
    const registry = createRegistry([platformOverride(platform)]);
    const seen: boolean[] = [];
    // Listening is what connects the entry to the platform watcher. The callback collects changes
    // only, so the starting value true does not appear in the array.
    const stop = registry.listen(isOnlineProvider, (v) => seen.push(v));
    return { connectivity: platform.connectivity as FakeConnectivity, registry, seen, stop };
  }

  it('reads true before the first report, then follows every report', async () => {
    const { connectivity, registry, seen } = setup();
    expect(registry.read(isOnlineProvider)).toBe(true);
    // Starting from true, ['none'] gives false, ['vpn'] leaves it false and ['mobile', 'vpn']
    // gives true again: three reports, two changes.
    connectivity.emit(['none']);
    connectivity.emit(['vpn']);
    connectivity.emit(['mobile', 'vpn']);
    await tick();
    // Two offline reports in a row are one change for those who listen.
    expect(seen).toEqual([false, true]);
    expect(registry.read(isOnlineProvider)).toBe(true);
  });

  it('reads true after a watcher error, even when offline before it, and follows later reports', () => {
    const { connectivity, registry } = setup();
    connectivity.emit(['none']);
    expect(registry.read(isOnlineProvider)).toBe(false);
    // The false from the earlier report must not outlive the watcher's error; the flag goes back
    // to the value it has before any report.
    connectivity.fail(new Error('watcher crashed'));
    expect(registry.read(isOnlineProvider)).toBe(true);
    // Shows that the error did not end the subscription: a later report still turns the flag to
    // false.
    connectivity.emit(['bluetooth']);
    expect(registry.read(isOnlineProvider)).toBe(false);
  });

  it('shares one service per watcher and stops listening when disposed', () => {
    const { connectivity, registry, stop } = setup();
    expect(registry.read(connectivityServiceProvider)).toBe(
      registry.read(connectivityServiceProvider),
    );
    // The service was read twice and the flag is being listened to, yet the platform has a single
    // listener.
    expect(connectivity.listenerCount).toBe(1);
    stop();
    registry.dispose();
    expect(connectivity.listenerCount).toBe(0);
  });
});
