import type { DeviceInfo, DeviceInfoPlatform } from '../../platform/device_info';
import { logger } from '../utils/logger';

export const UNKNOWN_DEVICE = 'desconhecido';

function words(...parts: string[]): string {
  return parts.filter((p) => p.trim() !== '').join(' ');
}

/** "{manufacturer} {model}" — the form stored with each operation. */
export function shortDeviceText(info: DeviceInfo): string {
  return words(info.manufacturer, info.model);
}

/** "{manufacturer} {model} (Android {release})" — the form of the error reports. */
export function longDeviceText(info: DeviceInfo): string {
  return `${shortDeviceText(info)} (${words(info.system, info.release)})`;
}

/** The one-line descriptions of this phone. */
export class DeviceDescription {
  constructor(private readonly info: DeviceInfoPlatform) {}

  /** For error reports; never fails: an unreadable device is "desconhecido". */
  async forReports(): Promise<string> {
    try {
      return longDeviceText(await this.info.read());
    } catch (error) {
      logger.debug(`[Device] Informações do aparelho indisponíveis: ${error}`);
      return UNKNOWN_DEVICE;
    }
  }

  /** For operation records. A failure reaches the caller, which decides what it means. */
  async forOperations(): Promise<string> {
    return shortDeviceText(await this.info.read());
  }
}
