/*
 * Checks an update server for a newer build of the app, then downloads and opens its package.
 * Control runs in two separate calls: checkForUpdate turns the server's JSON into a frozen
 * UpdateInfo and compares build numbers, and downloadAndInstall takes that offer's address and
 * digest. The two calls share no state in memory; the time of the last check lives in the
 * preference store and throttles later checks. They also fail differently: a check logs its errors
 * and answers null, while a download rejects, with its known failures worded in Portuguese for the
 * user.
 */
import type { FileSystem } from '../../platform/file_system';
import type { PackageInfoPlatform } from '../../platform/device_info';
import { PackageDownloadError, type PackageInstaller } from '../../platform/package_installer';
import type { PreferenceStore } from '../../platform/preference_store';
import { logger } from '../utils/logger';

export const OTA_LAST_CHECK_KEY = 'ota_last_check_ms';
/**
 * One hour: 60 × 60 × 1000 ms.
 */
export const MIN_CHECK_INTERVAL_MS = 3_600_000;
export const MIN_PACKAGE_BYTES = 1_048_576;
/**
 * One fixed name, so a new download takes the place of the previous package instead of piling up
 * beside it.
 */
export const PACKAGE_FILE_NAME = 'dorimast_update.apk';
export const APK_MIME = 'application/vnd.android.package-archive';
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 30_000;
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 600_000;

/**
 * The never return type lets callers use this inside an expression, as text does, or as a
 * statement with no return after it.
 */
function wrongKind(key: string): never {
  throw new TypeError(`"${key}" com tipo inválido`);
}

function text(json: Record<string, unknown>, key: string, fallback: string): string {
  const v = json[key];
  // Only a missing or null value takes the fallback; an empty string is a string and is kept as it
  // is.
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : wrongKind(key);
}

/** One build offered by the update server. */
export class UpdateInfo {
  constructor(
    readonly versionName: string,
    readonly buildNumber: number,
    readonly apkUrl: string,
    readonly isMandatory: boolean,
    readonly releaseNotes: string,
    /** The package's SHA-256 (lowercase hex) when the server publishes it. */
    readonly sha256: string | null = null,
  ) {
    // readonly is checked only at compile time; freezing makes the fields unchangeable at run time
    // too.
    Object.freeze(this);
  }

  /** A present value of the wrong JSON kind throws. */
  static fromJson(json: unknown): UpdateInfo {
    // typeof gives 'object' for null and for arrays as well, so both need a test of their own.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('resposta de versão não é um objeto');
    }
    const j = json as Record<string, unknown>;
    const build = j.build_number;
    // 42 passes, while 42.5 and the text "42" throw. Missing or null is let through and becomes 0
    // below.
    if (build !== undefined && build !== null && !Number.isInteger(build)) {
      wrongKind('build_number');
    }
    const mandatory = j.is_mandatory;
    if (
      mandatory !== undefined &&
      mandatory !== null &&
      typeof mandatory !== 'boolean' &&
      typeof mandatory !== 'number' &&
      typeof mandatory !== 'string'
    ) {
      wrongKind('is_mandatory');
    }
    // Trimmed and lowercased because downloadAndInstall compares digests with a strict !==. A
    // missing or blank digest ends up as null, which skips that comparison.
    const sha = text(j, 'sha256', '').trim().toLowerCase();
    return new UpdateInfo(
      text(j, 'version_name', '1.0.0'),
      (build as number | null | undefined) ?? 0,
      text(j, 'apk_url', ''),
      mandatory === true || mandatory === 1,
      text(j, 'release_notes', ''),
      sha === '' ? null : sha,
    );
  }
}

export const UpdateMessages = {
  notFound: 'Arquivo APK não encontrado no servidor (404). Contate o suporte.',
  httpStatus: (status: number) => `Erro HTTP ${status} ao baixar a atualização.`,
  noConnection: 'Sem conexão com a internet.',
  connectTimeout: 'Tempo limite de conexão esgotado.',
  receiveTimeout: 'Download interrompido — tente novamente.',
  certificate: 'Erro de certificado SSL. Contate o suporte.',
  unknownNetwork: 'Erro de rede desconhecido.',
  otherKind: (kind: string) => `Erro ao baixar a atualização (${kind}).`,
  corrupted: (kb: number) => `Arquivo baixado está corrompido (${kb}KB). Tente novamente.`,
  digestMismatch: 'Arquivo baixado não confere com a versão publicada. Tente novamente.',
  permissionDenied:
    'Permissão para instalar aplicativos negada.\nVá em Configurações > Instalar apps desconhecidos > Brenvalo e ative a permissão.',
  openerFailed: (message: string) => `Não foi possível abrir o instalador: ${message}`,
} as const;

function downloadMessage(error: PackageDownloadError): string {
  switch (error.kind) {
    case 'badResponse':
      return error.status === 404
        ? UpdateMessages.notFound
        : UpdateMessages.httpStatus(error.status ?? 0);
    case 'connectionError':
      return UpdateMessages.noConnection;
    case 'connectionTimeout':
      return UpdateMessages.connectTimeout;
    case 'receiveTimeout':
      return UpdateMessages.receiveTimeout;
    case 'badCertificate':
      return UpdateMessages.certificate;
    // Uses || rather than ??, so an empty message also gives way to the fixed text.
    case 'unknown':
      return error.message || UpdateMessages.unknownNetwork;
    default:
      return error.message || UpdateMessages.otherKind(error.kind);
  }
}

export interface UpdateServiceDeps {
  /** Absolute address of "mobile/version" on the update server. */
  readonly versionUrl: string;
  /** GETs the version answer: the parsed body, or null when there is none. */
  readonly fetchVersion: (url: string) => Promise<unknown>;
  readonly preferences: PreferenceStore;
  readonly packageInfo: PackageInfoPlatform;
  readonly installer: PackageInstaller;
  readonly fileSystem: FileSystem;
  /**
   * Epoch milliseconds; Date.now() is used when this is left out.
   */
  readonly now?: () => number;
}

/** Asks the update server for a newer build and installs it outside any app store. */
export class UpdateService {
  constructor(private readonly deps: UpdateServiceDeps) {}

  /** The offered build, or null: nothing newer, too soon since the last check, or any failure. */
  async checkForUpdate({
    forceCheck = false,
  }: { forceCheck?: boolean } = {}): Promise<UpdateInfo | null> {
    const { preferences } = this.deps;
    const now = this.deps.now?.() ?? Date.now();
    // This read sits outside the try below, so it needs its own catch to keep the method from
    // rejecting. An unreadable or absent time counts as 0, which lets the check go ahead.
    const last = (await preferences.getInt(OTA_LAST_CHECK_KEY).catch(() => null)) ?? 0;
    // With 3,540,000 ms elapsed (59 minutes) the answer is null without a request; at exactly
    // 3,600,000 the check runs.
    if (!forceCheck && now - last < MIN_CHECK_INTERVAL_MS) return null;
    try {
      const body = await this.deps.fetchVersion(this.deps.versionUrl);
      if (body === null || body === undefined) {
        await preferences.setInt(OTA_LAST_CHECK_KEY, now);
        return null;
      }
      const info = UpdateInfo.fromJson(body);
      // Also catches a missing apk_url, which fromJson turned into an empty string.
      if (!info.apkUrl.startsWith('http')) {
        await preferences.setInt(OTA_LAST_CHECK_KEY, now);
        return null;
      }
      const installed = Number.parseInt((await this.deps.packageInfo.read()).buildNumber, 10);
      // Installed 41 against offered 42 is an update; 42 against 42 is not. An installed number
      // that cannot be parsed counts as 0, so a positive offer is newer.
      if ((Number.isNaN(installed) ? 0 : installed) < info.buildNumber) {
        // Without a stored time the offer comes back at every opening until it is installed.
        await preferences.remove(OTA_LAST_CHECK_KEY);
        return info;
      }
      await preferences.setInt(OTA_LAST_CHECK_KEY, now);
      return null;
    } catch (error) {
      // A failed request or a malformed answer stores no new time, so the next call may try again
      // without waiting out the interval.
      logger.warn(`Erro ao verificar atualização: ${error}`);
      return null;
    }
  }

  /** Downloads the package and starts the installer; rejects with the text the user sees. */
  async downloadAndInstall(
    info: Pick<UpdateInfo, 'apkUrl' | 'sha256'>,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    const { fileSystem, installer } = this.deps;
    const path = `${fileSystem.directory('tmp')}/${PACKAGE_FILE_NAME}`;
    if (await fileSystem.exists(path)) await fileSystem.delete(path);

    let file;
    try {
      file = await installer.download(info.apkUrl, path, {
        headers: { Accept: APK_MIME, 'Accept-Encoding': 'identity' },
        connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
        onProgress,
      });
    } catch (error) {
      // Only download errors are reworded, keeping the original as cause; anything else passes
      // through unchanged.
      if (error instanceof PackageDownloadError) {
        throw new Error(downloadMessage(error), { cause: error });
      }
      throw error;
    }

    if (file.size < MIN_PACKAGE_BYTES) {
      // A failed delete is ignored so that it cannot replace the message meant for the user. A
      // 307,200-byte file, for example, is reported as 300KB.
      await fileSystem.delete(path).catch(() => undefined);
      throw new Error(UpdateMessages.corrupted(Math.round(file.size / 1024)));
    }
    // A package that is not the published one is never handed to the installer.
    if (info.sha256 !== null && file.sha256 !== info.sha256) {
      await fileSystem.delete(path).catch(() => undefined);
      throw new Error(UpdateMessages.digestMismatch);
    }

    // The permission is requested only when it is not already held. After a refusal the package
    // stays on disk, and the next call deletes it and downloads again.
    if (!(await installer.canInstallPackages()) && !(await installer.requestInstallPermission())) {
      throw new Error(UpdateMessages.permissionDenied);
    }
    const opened = await installer.open(path, APK_MIME);
    if (!opened.done) throw new Error(UpdateMessages.openerFailed(opened.message));
  }
}
