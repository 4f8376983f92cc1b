/*
 * Answers device and package questions from a public field, looked up afresh on each read, so a
 * test can replace it between calls.
 */
import type {
  DeviceInfo,
  DeviceInfoPlatform,
  PackageInfo,
  PackageInfoPlatform,
} from '../../src/platform/device_info';

export class FakeDeviceInfo implements DeviceInfoPlatform {
  constructor(
    public info: DeviceInfo | Error = {
      manufacturer: 'samsung',
      model: 'SM-A546E',
      system: 'Android',
      release: '14',
    },
  ) {}
  async read() {
    // Inside an async method this throw reaches the caller as a rejected promise.
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}

export class FakePackageInfo implements PackageInfoPlatform {
  constructor(public info: PackageInfo = { versionName: '1.4.2', buildNumber: '42' }) {}
  async read() {
    return this.info;
  }
}
