import type { FileSystem } from '../file_system';
import {
  PackageDownloadError,
  type DownloadedPackage,
  type PackageDownloadOptions,
  type PackageInstaller,
} from '../package_installer';

const toHex = (digest: ArrayBuffer) =>
  Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');

/** Saves a finished file through the browser's download (the phone then offers to open it). */
function browserDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the file by the next turn; keep the URL a little longer to be safe.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The web's package installer: `fetch` with time limits and progress into the app's files; the
 * finished file goes to the browser's downloads, since a page cannot start an installer.
 * Redirects are followed by the browser (its own limit applies).
 */
export class FetchPackageInstaller implements PackageInstaller {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly handOff: (blob: Blob, fileName: string) => void = browserDownload,
  ) {}

  async download(
    url: string,
    path: string,
    options: PackageDownloadOptions,
  ): Promise<DownloadedPackage> {
    const abort = new AbortController();
    let timedOut: 'connectionTimeout' | 'receiveTimeout' | null = null;
    const arm = (kind: 'connectionTimeout' | 'receiveTimeout', ms: number) =>
      setTimeout(() => {
        timedOut = kind;
        abort.abort();
      }, ms);
    let timer = arm('connectionTimeout', options.connectTimeoutMs);
    const failed = (error: unknown): PackageDownloadError => {
      if (error instanceof PackageDownloadError) return error;
      if (timedOut) return new PackageDownloadError(timedOut, `Tempo esgotado (${timedOut}).`);
      if (error instanceof TypeError) {
        // fetch tells neither a missing network nor a certificate problem apart from others.
        return new PackageDownloadError('connectionError', error.message);
      }
      return new PackageDownloadError('unknown', error instanceof Error ? error.message : '');
    };
    try {
      const response = await fetch(url, {
        headers: options.headers,
        signal: abort.signal,
        cache: 'no-store',
        redirect: 'follow',
      });
      clearTimeout(timer);
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        throw new PackageDownloadError('badResponse', `HTTP ${response.status}`, response.status);
      }
      const declared = Number(response.headers.get('content-length') ?? '');
      const total = Number.isFinite(declared) && declared > 0 ? declared : -1;
      const chunks: Uint8Array[] = [];
      let received = 0;
      options.onProgress(0, total);
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          timer = arm('receiveTimeout', options.receiveTimeoutMs);
          const { done, value } = await reader.read();
          clearTimeout(timer);
          if (done) break;
          chunks.push(value);
          received += value.length;
          options.onProgress(received, total);
        }
      }
      const blob = new Blob(chunks as BlobPart[]);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      await this.fileSystem.write(path, bytes);
      return { size: bytes.length, sha256: toHex(await crypto.subtle.digest('SHA-256', bytes)) };
    } catch (error) {
      throw failed(error);
    } finally {
      clearTimeout(timer);
    }
  }

  async canInstallPackages(): Promise<boolean> {
    return true;
  }

  async requestInstallPermission(): Promise<boolean> {
    return true;
  }

  async open(path: string, mimeType: string): Promise<{ done: boolean; message: string }> {
    try {
      const bytes = await this.fileSystem.read(path);
      const name = path.slice(path.lastIndexOf('/') + 1);
      this.handOff(new Blob([bytes as BlobPart], { type: mimeType }), name);
      return { done: true, message: '' };
    } catch (error) {
      return { done: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
