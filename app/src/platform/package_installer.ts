/** Why a package download failed, in the kinds the update dialog tells apart. */
export type DownloadFailureKind =
  | 'badResponse'
  | 'connectionError'
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'cancel'
  | 'unknown';

export class PackageDownloadError extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string,
    /** The HTTP status for `badResponse`. */
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'PackageDownloadError';
  }
}

export interface PackageDownloadOptions {
  readonly headers: Readonly<Record<string, string>>;
  /** Until the answer's headers arrive. */
  readonly connectTimeoutMs: number;
  /** The longest silence allowed between two pieces of the body. */
  readonly receiveTimeoutMs: number;
  /** Bytes received so far and the total, 0 or less when the server sent no size. */
  readonly onProgress: (received: number, total: number) => void;
}

/** What was written: its size and SHA-256 as lowercase hexadecimal. */
export interface DownloadedPackage {
  readonly size: number;
  readonly sha256: string;
}

/**
 * Fetches an update package into the app's files and hands it to whatever installs it: the
 * system installer on Android, the browser's downloads on the web.
 */
export interface PackageInstaller {
  /** Rejects with `PackageDownloadError` for network and HTTP failures. */
  download(url: string, path: string, options: PackageDownloadOptions): Promise<DownloadedPackage>;
  canInstallPackages(): Promise<boolean>;
  /** Asks the user for the permission; answers whether it is granted afterwards. */
  requestInstallPermission(): Promise<boolean>;
  /** Opens the file with the installer; `done` false carries the opener's message. */
  open(path: string, mimeType: string): Promise<{ done: boolean; message: string }>;
}
