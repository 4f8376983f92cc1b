import type { PackageInfo, PackageInfoPlatform } from '../device_info';

/** Version name and build number fixed at build time (vite.config.ts `define`). */
export class BuildPackageInfo implements PackageInfoPlatform {
  async read(): Promise<PackageInfo> {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}
