/**
 * What the phone says about itself. `system` is "Android" on the phones the app is made for;
 * `release` is that system's version ("14").
 */
export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  readonly system: string;
  readonly release: string;
}

export interface DeviceInfoPlatform {
  /** Rejects when nothing about the device can be read. */
  read(): Promise<DeviceInfo>;
}

export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface PackageInfoPlatform {
  read(): Promise<PackageInfo>;
}
