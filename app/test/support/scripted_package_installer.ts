import {
  PackageDownloadError,
  type DownloadedPackage,
  type PackageDownloadOptions,
  type PackageInstaller,
} from '../../src/platform/package_installer';

/** One scripted download: progress steps, then a file of `size` bytes, or a failure. */
export interface ScriptedDownload {
  readonly steps?: readonly (readonly [received: number, total: number])[];
  readonly size?: number;
  readonly sha256?: string;
  readonly fail?: PackageDownloadError;
  /** Holds the download until the test calls `release()`. */
  readonly hold?: boolean;
}

/** The installer for screen tests: downloads follow a script, opened files are recorded. */
export class ScriptedPackageInstaller implements PackageInstaller {
  script: ScriptedDownload[] = [];
  permission = true;
  grantOnRequest = true;
  openResult = { done: true, message: '' };
  readonly downloads: string[] = [];
  readonly opened: string[] = [];
  private pending: (() => void) | null = null;

  release(): void {
    this.pending?.();
    this.pending = null;
  }

  async download(
    url: string,
    _path: string,
    options: PackageDownloadOptions,
  ): Promise<DownloadedPackage> {
    this.downloads.push(url);
    const next = this.script.shift() ?? {};
    for (const [received, total] of next.steps ?? []) options.onProgress(received, total);
    if (next.hold) await new Promise<void>((resolve) => (this.pending = resolve));
    if (next.fail) throw next.fail;
    return { size: next.size ?? 2_000_000, sha256: next.sha256 ?? '' };
  }

  async canInstallPackages() {
    return this.permission;
  }

  async requestInstallPermission() {
    if (this.grantOnRequest) this.permission = true;
    return this.permission;
  }

  async open(path: string) {
    this.opened.push(path);
    return this.openResult;
  }
}
