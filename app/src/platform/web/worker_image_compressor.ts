import {
  ImageCompressionError,
  type CompressOptions,
  type ImageCompressor,
} from '../image_compressor';
import type { CompressRequest, CompressResponse } from '../../workers/photo_compress.worker';

interface Waiting {
  resolve(bytes: Uint8Array): void;
  reject(error: ImageCompressionError): void;
  timer: ReturnType<typeof setTimeout>;
}

const defaultWorker = () =>
  new Worker(new URL('../../workers/photo_compress.worker.ts', import.meta.url), {
    type: 'module',
    name: 'photo-compress',
  });

/**
 * Runs photo compression in one module worker, started on first use and kept for later photos.
 * Requests are matched to answers by id, so several may be in flight; buffers are transferred
 * both ways, never copied. A worker that fails or stops answering is replaced at the next call.
 */
export class WorkerImageCompressor implements ImageCompressor {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly createWorker: () => Worker = defaultWorker,
    /** A decode never takes this long; past it the worker is taken as stuck. */
    private readonly timeoutMs = 60_000,
  ) {}

  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    let worker: Worker;
    try {
      worker = this.ensureWorker();
    } catch (error) {
      return Promise.reject(
        new ImageCompressionError(`Worker de compressão indisponível: ${error}`),
      );
    }
    const id = this.nextId++;
    // Move the caller's buffer when the array covers all of it; otherwise send only its slice.
    const buffer =
      bytes.byteOffset === 0 &&
      bytes.byteLength === bytes.buffer.byteLength &&
      bytes.buffer instanceof ArrayBuffer
        ? bytes.buffer
        : bytes.slice().buffer;
    return new Promise<Uint8Array>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.fail(new ImageCompressionError('Worker de compressão não respondeu'));
      }, this.timeoutMs);
      this.waiting.set(id, { resolve, reject, timer });
      const request: CompressRequest = {
        id,
        bytes: buffer,
        quality: options.quality,
        maxWidth: options.maxWidth,
      };
      try {
        worker.postMessage(request, [buffer]);
      } catch (error) {
        this.settle(id)?.reject(new ImageCompressionError(`Worker de compressão falhou: ${error}`));
      }
    });
  }

  /** Stops the worker; photos still waiting fail. */
  dispose(): void {
    this.fail(new ImageCompressionError('Worker de compressão encerrado'));
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<CompressResponse>) => {
      const { id, bytes } = event.data;
      const waiting = this.settle(id);
      if (!waiting) return;
      if (bytes && bytes.byteLength > 0) waiting.resolve(new Uint8Array(bytes));
      else waiting.reject(new ImageCompressionError());
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(
        new ImageCompressionError(
          `Worker de compressão falhou: ${event.message || 'erro ao carregar'}`,
        ),
      );
    };
    worker.onmessageerror = () => {
      this.fail(new ImageCompressionError('Worker de compressão falhou: resposta ilegível'));
    };
    this.worker = worker;
    return worker;
  }

  private settle(id: number): Waiting | undefined {
    const waiting = this.waiting.get(id);
    if (!waiting) return undefined;
    clearTimeout(waiting.timer);
    this.waiting.delete(id);
    return waiting;
  }

  /** Fails every request in flight and drops the worker, so the next call starts a fresh one. */
  private fail(error: ImageCompressionError): void {
    this.worker?.terminate();
    this.worker = null;
    for (const id of [...this.waiting.keys()]) this.settle(id)?.reject(error);
  }
}
