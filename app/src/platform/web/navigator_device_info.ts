import type { DeviceInfo, DeviceInfoPlatform } from '../device_info';

/** The User-Agent Client Hints the adapter asks for (Chromium; absent elsewhere). */
export interface UaHints {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
  readonly brands?: readonly { brand: string; version: string }[];
}

interface NavigatorUaData {
  readonly platform: string;
  readonly brands: readonly { brand: string; version: string }[];
  getHighEntropyValues(hints: string[]): Promise<UaHints>;
}

// Model numbers name their maker in a prefix; only the common makers on Brazilian sites.
const MAKERS: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy)/i, 'samsung'],
  [/^(moto|XT\d)/i, 'motorola'],
  [/^(Redmi|POCO|Mi |M\d{4})/i, 'Xiaomi'],
  [/^(Pixel|Nexus)/i, 'Google'],
  [/^(LM-|LG-)/i, 'LGE'],
  [/^(ASUS|ZenFone)/i, 'asus'],
  [/^(RMX)/i, 'realme'],
  [/^(CPH)/i, 'OPPO'],
  [/^(Nokia)/i, 'HMD Global'],
];

/** Reduced user-agent strings put a placeholder where the model was. */
const PLACEHOLDER_MODELS = new Set(['', 'K', 'Mobile', 'wv']);

function maker(model: string): string {
  return MAKERS.find(([pattern]) => pattern.test(model))?.[1] ?? '';
}

/** "14.0.0" → "14", "8.1.0" → "8.1": the way Android names its releases. */
function shortRelease(version: string): string {
  return version.replace(/(\.0)+$/, '');
}

const GENERIC_BRAND = /not.?a.?brand|chromium/i;

function browserOf(brands: UaHints['brands']): [string, string] {
  const list = brands ?? [];
  const named =
    list.find((b) => !GENERIC_BRAND.test(b.brand)) ?? list.find((b) => /chromium/i.test(b.brand));
  return named ? [named.brand, named.version.split('.')[0]] : ['', ''];
}

function describe(
  system: string,
  release: string,
  model: string,
  browser: [string, string],
): DeviceInfo {
  const knownModel = PLACEHOLDER_MODELS.has(model.trim()) ? '' : model.trim();
  // Without a device model (desktops, reduced strings) the browser is what can be told apart.
  const [manufacturer, shownModel] = knownModel
    ? [maker(knownModel), knownModel]
    : [browser[0], browser[1]];
  if (!manufacturer && !shownModel) throw new Error('informações do aparelho indisponíveis');
  return { manufacturer, model: shownModel, system, release: shortRelease(release) };
}

/** From Client Hints: exact model and Android version even where the UA string is reduced. */
export function deviceFromHints(hints: UaHints): DeviceInfo {
  const platform = hints.platform ?? '';
  return describe(
    platform,
    hints.platformVersion ?? '',
    hints.model ?? '',
    browserOf(hints.brands),
  );
}

const BROWSERS: [RegExp, string][] = [
  [/SamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/EdgA?\/(\d+)/, 'Edge'],
  [/OPR\/(\d+)/, 'Opera'],
  [/Firefox\/(\d+)/, 'Firefox'],
  [/Chrome\/(\d+)/, 'Chrome'],
  [/Version\/(\d+).*Safari/, 'Safari'],
];

/** From the user-agent string, for browsers without Client Hints. */
export function deviceFromUserAgent(ua: string): DeviceInfo {
  const browser = BROWSERS.reduce<[string, string] | null>((found, [pattern, name]) => {
    const match = found ? null : pattern.exec(ua);
    return match ? [name, match[1]] : found;
  }, null) ?? ['', ''];
  const android = /Android\s+([\d.]+)?;?\s*([^;)]*)/.exec(ua);
  if (android) {
    const model = android[2].replace(/\s+Build\/.*$/, '');
    return describe('Android', android[1] ?? '', /^\d|rv:/.test(model) ? '' : model, browser);
  }
  const systems: [RegExp, string][] = [
    [/Windows NT ([\d.]+)/, 'Windows'],
    [/(?:iPhone|CPU) OS ([\d_]+)/, 'iOS'],
    [/Mac OS X ([\d_]+)/, 'macOS'],
    [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
    [/Linux()/, 'Linux'],
  ];
  for (const [pattern, name] of systems) {
    const match = pattern.exec(ua);
    if (match) return describe(name, match[1].replace(/_/g, '.'), '', browser);
  }
  return describe('', '', '', browser);
}

/** `navigator.userAgentData` where present, else the user-agent string. */
export class NavigatorDeviceInfo implements DeviceInfoPlatform {
  constructor(private readonly nav: Navigator = navigator) {}

  async read(): Promise<DeviceInfo> {
    const uaData = (this.nav as Navigator & { userAgentData?: NavigatorUaData }).userAgentData;
    if (uaData?.getHighEntropyValues) {
      try {
        const hints = await uaData.getHighEntropyValues(['model', 'platformVersion']);
        return deviceFromHints({ platform: uaData.platform, brands: uaData.brands, ...hints });
      } catch {
        // Hints refused (a permissions policy): the UA string still tells most of it.
      }
    }
    return deviceFromUserAgent(this.nav.userAgent ?? '');
  }
}
