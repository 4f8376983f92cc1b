/*
 * Checks how a device is described in text and how the web platform works out what the device is.
 * The first group feeds a fixed or failing device record to the description and compares its two
 * forms. The second maps browser client hints, or a plain user-agent string, to the same kind of
 * record, with the browser's name and version filling in where no model is known.
 */
import { describe, expect, it } from 'vitest';
import { DeviceDescription } from '../../src/core/services/device_description';
import type { DeviceInfo } from '../../src/platform/device_info';
import {
  deviceFromHints,
  deviceFromUserAgent,
  type UaHints,
} from '../../src/platform/web/navigator_device_info';
import { FakeDeviceInfo } from '../support/fake_device_info';

/**
 * Used twice: as the fake's answer for the text forms, and as the record expected from the first
 * row of hints.
 */
const galaxy: DeviceInfo = {
  manufacturer: 'samsung',
  model: 'SM-A546E',
  system: 'Android',
  release: '14',
};

describe('device description', () => {
  it('has a long form for reports and a short one for operations', async () => {
    const description = new DeviceDescription(new FakeDeviceInfo(galaxy));
    expect(await description.forReports()).toBe('samsung SM-A546E (Android 14)');
    expect(await description.forOperations()).toBe('samsung SM-A546E');
  });

  it('reports "desconhecido" when the device cannot be read; operations see the failure', async () => {
    const description = new DeviceDescription(new FakeDeviceInfo(new Error('no device info')));
    expect(await description.forReports()).toBe('desconhecido');
    // Unlike the report form, this one passes the error on, so its callers have to handle a
    // failure.
    await expect(description.forOperations()).rejects.toThrow('no device info');
  });
});

describe('web device information', () => {
  // Holds a made-up brand and the engine's name beside the browser's own, as Chromium browsers
  // send them. The rows that use it also give a model, so no brand may show in their results.
  const chrome = [
    { brand: 'Not=A?Brand', version: '24' },
    { brand: 'Chromium', version: '156.0.1' },
    { brand: 'Google Chrome', version: '156.0.1' },
  ];

  // The maker is worked out from the model: 'SM-A546E' gives samsung, 'moto g54 5G' gives
  // motorola, and an unknown model leaves it empty. Trailing zero parts of the version are
  // dropped, so '14.0.0' becomes '14' but '8.1.0' becomes '8.1'. In the desktop row, 'Not.A/Brand'
  // must be passed over as a browser name.
  it.each<[string, UaHints, DeviceInfo]>([
    [
      'Android phone',
      { platform: 'Android', platformVersion: '14.0.0', model: 'SM-A546E', brands: chrome },
      galaxy,
    ],
    [
      'Android maker not known from the model',
      { platform: 'Android', platformVersion: '8.1.0', model: 'XYZ-100', brands: chrome },
      { manufacturer: '', model: 'XYZ-100', system: 'Android', release: '8.1' },
    ],
    [
      'Motorola',
      { platform: 'Android', platformVersion: '13.0.0', model: 'moto g54 5G', brands: chrome },
      { manufacturer: 'motorola', model: 'moto g54 5G', system: 'Android', release: '13' },
    ],
    [
      'desktop Chromium: the browser stands in for the device',
      {
        platform: 'Linux',
        platformVersion: '6.1.0',
        model: '',
        brands: [
          { brand: 'Chromium', version: '156' },
          { brand: 'Not.A/Brand', version: '99' },
        ],
      },
      { manufacturer: 'Chromium', model: '156', system: 'Linux', release: '6.1' },
    ],
  ])('hints: %s', (_name, hints, expected) => {
    expect(deviceFromHints(hints)).toEqual(expected);
  });

  it.each<[string, string, DeviceInfo]>([
    [
      'full Android string',
      'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { manufacturer: 'samsung', model: 'SM-G960F', system: 'Android', release: '9' },
    ],
    [
      'reduced Android string ("K")',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      { manufacturer: 'Chrome', model: '156', system: 'Android', release: '10' },
    ],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      { manufacturer: 'Firefox', model: '125', system: 'Android', release: '14' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36 Edg/156.0.0.0',
      { manufacturer: 'Edge', model: '156', system: 'Windows', release: '10' },
    ],
  ])('user agent: %s', (_name, ua, expected) => {
    expect(deviceFromUserAgent(ua)).toEqual(expected);
  });

  it('refuses a user agent that tells nothing', () => {
    // An empty record would pass for a real device; an error lets the caller choose its fallback,
    // as forReports does with 'desconhecido'.
    expect(() => deviceFromUserAgent('')).toThrow();
  });
});
