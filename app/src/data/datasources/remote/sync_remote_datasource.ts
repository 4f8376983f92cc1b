import { MAX_BATCH_ELEMENTS } from '@brenvalo/contract/limits';
import { PHOTO_REQUEST_TIMEOUTS, type ApiClient } from '../../../core/network/api_client';
import {
  attachedExceptionOf,
  failureKindOf,
  isHttpFailure,
  type HttpFailure,
} from '../../../core/network/http_failure';
import { ApiException, NetworkException } from '../../../core/errors/exceptions';
import {
  compressedPhotoPath,
  deleteStaleCompressedPhotos,
} from '../../../core/utils/compressed_photos';
import { logger } from '../../../core/utils/logger';
import type { FileSystem } from '../../../platform/file_system';
import {
  ImageCompressionError,
  PHOTO_UPLOAD_COMPRESSION,
  type ImageCompressor,
} from '../../../platform/image_compressor';
import { isJsonObject } from '../../models/json_reading';
import type { QROperationModel } from '../../models/qr_operation_model';
import type { RefeicaoModel } from '../../models/refeicao_model';

export const INVALID_SYNC_ANSWER_MESSAGE = 'Resposta inválida do servidor ao sincronizar.';

/** Most operations in one "mobile/sync" request; a longer queue goes in several requests. */
export const SYNC_BATCH_MAX = MAX_BATCH_ELEMENTS;

/** What the server said about one operation; an operation it said nothing readable about has none. */
export type SyncVerdict =
  | { readonly status: 'synced'; readonly serverId: number }
  | { readonly status: 'failed'; readonly message: string };

const PHOTO_ATTEMPTS = 3;
const MAX_LOGGED_BODY = 500;

/** Where a photo of one kind of record goes, and how its log lines name the record. */
interface PhotoKind {
  readonly path: string;
  readonly fileName: (serverId: number) => string;
  readonly label: string;
}

const OPERATION_PHOTO: PhotoKind = {
  path: 'mobile/sync/photo',
  fileName: (id) => `operacao_${id}_foto.jpg`,
  label: 'op',
};

const MOVEMENT_PHOTO: PhotoKind = {
  path: 'mobile/sync/movements/photo',
  fileName: (id) => `movimento_${id}_foto.jpg`,
  label: 'mov',
};

/** The server's verdicts on a batch of movements. */
export interface MovementVerdicts {
  /** Local id → server id, for "synced" answers with an integer server id. */
  readonly confirmed: ReadonlyMap<string, number>;
  /** Local id → the server's message, for answers with another status. */
  readonly refused: ReadonlyMap<string, string>;
}

/** What the photo upload needs besides the HTTP client. */
export interface PhotoTransfer {
  readonly fileSystem: FileSystem;
  readonly compressor: ImageCompressor;
  /** The pause between attempts (1000 ms, then 2000 ms); tests record it instead of sleeping. */
  readonly wait?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function kib(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text.length > MAX_LOGGED_BODY ? `${text.slice(0, MAX_LOGGED_BODY)}…` : text;
}

const isEmptyBody = (body: unknown) => body === undefined || body === null || body === '';

const isJpeg = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;

/** The answer "results" list, or an error: only a well-formed answer may decide about rows. */
function resultsOf(body: unknown, status: number): unknown[] {
  if (isJsonObject(body) && Array.isArray(body.results)) return body.results;
  throw new ApiException(INVALID_SYNC_ANSWER_MESSAGE, status);
}

function verdictOf(item: unknown): SyncVerdict | null {
  if (!isJsonObject(item) || item.status === undefined || item.status === null) return null;
  if (item.status === 'synced') {
    return Number.isSafeInteger(item.server_id)
      ? { status: 'synced', serverId: item.server_id as number }
      : null;
  }
  const message =
    typeof item.message === 'string' && item.message.trim() !== ''
      ? item.message.trim()
      : `Recusada pelo servidor (status ${bodyText(item.status)}).`;
  return { status: 'failed', message };
}

/** The write side of the company server: uploads and the health probe. */
export class SyncRemoteDataSource {
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => number;

  constructor(
    private readonly client: ApiClient,
    private readonly photos: PhotoTransfer | null = null,
  ) {
    this.wait = photos?.wait ?? sleep;
    this.now = photos?.now ?? Date.now;
  }

  /**
   * Sends the operations in one request; answers the server's verdict by local id. Only an
   * explicit verdict counts: "synced" with an integer "server_id", or a "status" that is present
   * and not "synced" (refused, with the server's message). An element without a usable local id,
   * or "synced" with an unreadable server id, decides nothing, and neither does a row the answer
   * leaves out. An answer that is not an object with a "results" list raises an ApiException.
   */
  async syncOperations(models: readonly QROperationModel[]): Promise<Map<string, SyncVerdict>> {
    const response = await this._post('mobile/sync', {
      operations: models.map((m) => m.toJson()),
    });
    const verdicts = new Map<string, SyncVerdict>();
    for (const item of resultsOf(response.data, response.status)) {
      const verdict = verdictOf(item);
      if (verdict === null || !isJsonObject(item) || typeof item.local_id !== 'string') continue;
      // A confirmation wins over a refusal of the same local id: the server holds it.
      if (verdicts.get(item.local_id)?.status === 'synced') continue;
      verdicts.set(item.local_id, verdict);
    }
    return verdicts;
  }

  /** Sends every meal in one request; answers the local ids accepted or already held. */
  async syncRefeicoes(models: readonly RefeicaoModel[]): Promise<Set<string>> {
    const body: unknown = (
      await this._post('mobile/sync/refeicoes', { refeicoes: models.map((m) => m.toJson()) })
    ).data;
    const accepted = new Set<string>();
    const results = isJsonObject(body) && Array.isArray(body.results) ? body.results : [];
    for (const item of results) {
      if (!isJsonObject(item) || typeof item.local_id !== 'string') continue;
      if (item.status === 'success' || item.status === 'duplicate') accepted.add(item.local_id);
    }
    return accepted;
  }

  /**
   * Sends one batch of movement elements. Only an element that names its local id decides about
   * that row; one without a readable server id decides nothing. Null when the server has no
   * movement endpoint (404): the movements wait for a server that takes them.
   */
  async syncMovements(elements: readonly unknown[]): Promise<MovementVerdicts | null> {
    let response;
    try {
      response = await this._post('mobile/sync/movements', { movements: elements });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
    const confirmed = new Map<string, number>();
    const refused = new Map<string, string>();
    for (const item of resultsOf(response.data, response.status)) {
      if (!isJsonObject(item) || typeof item.local_id !== 'string') continue;
      if (item.status === 'synced') {
        if (Number.isSafeInteger(item.server_id)) {
          confirmed.set(item.local_id, item.server_id as number);
        }
      } else if (item.status !== undefined && item.status !== null) {
        const message = typeof item.message === 'string' ? item.message : '';
        refused.set(item.local_id, message || `Recusado pelo servidor (${String(item.status)})`);
      }
    }
    return { confirmed, refused };
  }

  /** As `uploadOperationPhoto`, for the problem photo of a truck movement. */
  async uploadMovementPhoto(serverId: number, photoPath: string): Promise<boolean> {
    try {
      return await this._uploadPhoto(serverId, photoPath, MOVEMENT_PHOTO);
    } catch (error) {
      logger.error(`[SyncPhoto] ❌ Erro inesperado no envio da foto de mov#${serverId}: ${error}`);
      return false;
    }
  }

  /**
   * True when the server answered at all, whatever it said. `baseUrl` sends this one probe to
   * another server (the connection test) without touching the client's base URL.
   */
  async checkHealth(baseUrl?: string): Promise<boolean> {
    try {
      await this.client.http.get(
        'mobile/health',
        baseUrl === undefined ? {} : { baseURL: baseUrl },
      );
      return true;
    } catch (error) {
      // Any status counts as an answer; a time limit reached mid-answer does not.
      if (!isHttpFailure(error) || error.response === undefined) return false;
      return !(attachedExceptionOf(error) instanceof NetworkException);
    }
  }

  /**
   * Sends one operation's photo, compressed when the photo can be decoded, in up to three
   * attempts. Never fails: true when the server accepted it. The photo file itself is kept.
   */
  async uploadOperationPhoto(serverId: number, photoPath: string): Promise<boolean> {
    try {
      return await this._uploadPhoto(serverId, photoPath);
    } catch (error) {
      logger.error(`[SyncPhoto] ❌ Erro inesperado no envio da foto de op#${serverId}: ${error}`);
      return false;
    }
  }

  /** Deletes compressed copies left by failed uploads once they are a day old. Never fails. */
  async sweepStaleCompressedPhotos(): Promise<number> {
    if (!this.photos) return 0;
    return deleteStaleCompressedPhotos(this.photos.fileSystem, this.now());
  }

  // -------------------------------------------------------------------------------------------

  /** HTTP failures reach the callers as the exception the client attached, when it did. */
  private async _post(path: string, body: unknown) {
    try {
      return await this.client.http.post(path, body);
    } catch (error) {
      throw attachedExceptionOf(error) ?? error;
    }
  }

  private async _uploadPhoto(
    serverId: number,
    photoPath: string,
    kind: PhotoKind = OPERATION_PHOTO,
  ): Promise<boolean> {
    const record = `${kind.label}#${serverId}`;
    const photos = this.photos;
    if (!photos) throw new Error('envio de fotos não configurado');
    const fs = photos.fileSystem;
    if (!(await fs.exists(photoPath).catch(() => false))) {
      logger.warn(`[SyncPhoto] ❌ Arquivo não encontrado no disco: ${photoPath}`);
      return false;
    }
    const original = await fs.read(photoPath);

    let bytes: Uint8Array;
    let contentType: string;
    let compressedPath: string | null = null;
    try {
      const compressed = await this._compressImage(photos, original, serverId);
      logger.info(
        `[SyncPhoto] 📸 ${record} — original: ${kib(original.length)}KB → comprimido: ${kib(compressed.bytes.length)}KB`,
      );
      bytes = compressed.bytes;
      compressedPath = compressed.path;
      contentType = 'image/jpeg';
    } catch (error) {
      logger.warn(`[SyncPhoto] ⚠️ Compressão falhou, enviando original: ${error}`);
      bytes = original;
      contentType = isJpeg(original) ? 'image/jpeg' : 'application/octet-stream';
    }

    for (let attempt = 1; attempt <= PHOTO_ATTEMPTS; attempt++) {
      const of = `${attempt}/${PHOTO_ATTEMPTS}`;
      try {
        const form = new FormData();
        form.append('server_id', String(serverId));
        form.append(
          'photo',
          new Blob([bytes as BlobPart], { type: contentType }),
          kind.fileName(serverId),
        );
        const response = await this.client.http.post(kind.path, form, {
          headers: { 'Content-Type': 'multipart/form-data' },
          ...PHOTO_REQUEST_TIMEOUTS,
        });
        const body: unknown = response.data;
        if (!isEmptyBody(body) && !isJsonObject(body)) {
          throw new Error(`resposta não é um objeto JSON: ${bodyText(body)}`);
        }
        if (isJsonObject(body) && body.success === true) {
          logger.info(`[SyncPhoto] ✅ Sucesso na tentativa ${of} para ${record}`);
          if (compressedPath) await fs.delete(compressedPath).catch(() => undefined);
          return true;
        }
        logger.warn(
          `[SyncPhoto] ⚠️ Servidor retornou falha (tentativa ${of}). Status: ${response.status}. Data: ${bodyText(body)}`,
        );
      } catch (error) {
        if (isHttpFailure(error)) logger.warn(this._httpFailureLine(error, of));
        else logger.warn(`[SyncPhoto] ❌ Erro inesperado (tentativa ${of}): ${error}`);
      }
      if (attempt < PHOTO_ATTEMPTS) {
        const ms = 1000 * 2 ** (attempt - 1);
        logger.info(`[SyncPhoto] ⏳ Aguardando ${ms}ms antes da próxima tentativa...`);
        await this.wait(ms);
      }
    }
    logger.warn(`[SyncPhoto] ❌ Todas as ${PHOTO_ATTEMPTS} tentativas falharam para ${record}`);
    return false;
  }

  private _httpFailureLine(error: HttpFailure, of: string): string {
    const attached = attachedExceptionOf(error);
    const name = attached?.name ?? `HttpFailure.${failureKindOf(error)}`;
    const message = attached?.message ?? error.message;
    const status = error.response?.status ?? '';
    return `[SyncPhoto] ❌ ${name} (tentativa ${of}): status=${status} mensagem=${message} corpo=${bodyText(error.response?.data)}`;
  }

  /** Reduces the photo on the worker and writes the copy "op_{id}_{millis}.jpg" to tmp. */
  private async _compressImage(
    photos: PhotoTransfer,
    original: Uint8Array,
    serverId: number,
  ): Promise<{ path: string; bytes: Uint8Array }> {
    // The compressor takes its input's buffer; the original stays ours in case it fails.
    const bytes = await photos.compressor.compress(original.slice(), PHOTO_UPLOAD_COMPRESSION);
    if (!bytes || bytes.length === 0) throw new ImageCompressionError();
    const path = compressedPhotoPath(photos.fileSystem, serverId, this.now());
    await photos.fileSystem.write(path, bytes);
    return { path, bytes };
  }
}
