import {
  QRCameraError,
  type CameraPermission,
  type DetectedCode,
  type QRCamera,
  type QRCameraErrorCode,
  type QRCameraOptions,
  type QRCameraSession,
} from '../qr_camera';
import type { QRDecodeRequest, QRDecodeResponse } from '../../workers/qr_decode.worker';
import type { CameraFrame } from '../../workers/qr_frame_luminance';

/** Frames are offered at most this often; one frame is decoded at a time. */
const FRAME_INTERVAL_MS = 80;

const defaultWorker = () =>
  new Worker(new URL('../../workers/qr_decode.worker.ts', import.meta.url), {
    type: 'module',
    name: 'qr-decode',
  });

const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: 1280 },
    height: { ideal: 720 },
  },
};

function cameraErrorOf(error: unknown): QRCameraError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const code: QRCameraErrorCode =
    name === 'NotAllowedError' || name === 'SecurityError'
      ? 'permissionDenied'
      : name === 'NotFoundError' || name === 'OverconstrainedError'
        ? 'noCamera'
        : name === 'NotReadableError' || name === 'AbortError'
          ? 'cameraInUse'
          : 'genericError';
  return new QRCameraError(code, `${code}: ${String(error)}`);
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The decoder worker: the scanner's decoding from a frame to its codes. It holds no camera, so it
 * is kept between scanners (the tank scanner opens right after the machine menu) and only
 * replaced when it fails.
 */
export class QRFrameDecoder {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (r: QRDecodeResponse) => void>();

  constructor(private readonly create: () => Worker = defaultWorker) {}

  /** Takes the frame over (it is transferred and closed by the worker). */
  decode(frame: CameraFrame, formats: 'qr' | 'all'): Promise<QRDecodeResponse> {
    const worker = this.ensure();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const request: QRDecodeRequest = { id, frame, formats };
      try {
        worker.postMessage(request, [frame]);
      } catch (error) {
        // A frame that cannot be sent (already closed) is this frame's failure, not a leak.
        this.waiting.delete(id);
        frame.close();
        resolve({ id, error: String(error) });
      }
    });
  }

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const worker = this.create();
    worker.onmessage = (event: MessageEvent<QRDecodeResponse>) => {
      const resolve = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      resolve?.(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(`worker: ${event.message || 'falhou'}`);
    };
    this.worker = worker;
    return worker;
  }

  dispose(): void {
    this.fail('encerrado');
  }

  private fail(message: string) {
    this.worker?.terminate();
    this.worker = null;
    for (const [id, resolve] of this.waiting) resolve({ id, error: message });
    this.waiting.clear();
  }
}

/**
 * The preview's current frame for the decoder. A VideoFrame refers to the camera's own buffer (its
 * YUV, whose luma is what zxing reads): no copy and no colour conversion on this thread.
 * createImageBitmap converts the frame to RGB here, 4-10 ms a 720p frame in Chromium without
 * a GPU; it is the way only where there is no VideoFrame.
 */
async function grabFrame(video: HTMLVideoElement): Promise<CameraFrame> {
  return typeof VideoFrame === 'function' ? new VideoFrame(video) : createImageBitmap(video);
}

/**
 * `getUserMedia` for the preview, zxing-wasm in a module worker for the decoding. The page only
 * takes the current frame and hands it over, so taps are never held up by a decode. A frame is
 * taken only when the previous one has been answered.
 */
export class WebQRCamera implements QRCamera {
  private readonly decoder: QRFrameDecoder;

  constructor(
    private readonly nav: Navigator = navigator,
    createWorker: () => Worker = defaultWorker,
  ) {
    this.decoder = new QRFrameDecoder(createWorker);
  }

  async checkPermission(): Promise<CameraPermission> {
    const state = await this.permissionState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  /**
   * The browser has no separate permission prompt: opening a stream asks. A permission it already
   * reports as denied can no longer be asked for (only the site settings change it); a prompt the
   * user answers with "block" or dismisses is a plain refusal.
   */
  async requestPermission(): Promise<CameraPermission> {
    const state = await this.permissionState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    if (!this.nav.mediaDevices?.getUserMedia) return 'permanentlyDenied';
    try {
      const stream = await this.nav.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // No camera at all is not a refusal: the scanner shows the camera error instead.
      return cameraErrorOf(error).code === 'permissionDenied' ? 'denied' : 'granted';
    }
  }

  async openSettings(): Promise<boolean> {
    return false;
  }

  async start(video: HTMLVideoElement, options: QRCameraOptions): Promise<QRCameraSession> {
    if (!this.nav.mediaDevices?.getUserMedia) {
      throw new QRCameraError('unsupported', 'unsupported: câmera indisponível neste navegador');
    }
    let stream: MediaStream;
    try {
      stream = await this.nav.mediaDevices.getUserMedia(CONSTRAINTS);
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const track = stream.getVideoTracks()[0];
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
      throw cameraErrorOf(error);
    }
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    return new WebQRSession(
      video,
      stream,
      track ?? null,
      caps.torch === true,
      this.decoder,
      options,
    );
  }

  private async permissionState(): Promise<PermissionState> {
    try {
      return (await this.nav.permissions.query({ name: 'camera' as PermissionName })).state;
    } catch {
      return 'prompt';
    }
  }
}

class WebQRSession implements QRCameraSession {
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly track: MediaStreamTrack | null,
    readonly torchAvailable: boolean,
    private readonly decoder: QRFrameDecoder,
    private readonly options: QRCameraOptions,
  ) {
    track?.addEventListener('ended', this.onEnded);
    this.schedule(0);
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.torchAvailable || !this.track) {
      throw new QRCameraError('unsupported', 'unsupported: sem lanterna');
    }
    await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.track?.removeEventListener('ended', this.onEnded);
    for (const t of this.stream.getTracks()) t.stop();
    this.video.srcObject = null;
  }

  private readonly onEnded = () => {
    if (this.stopped) return;
    this.stop();
    this.options.onError?.(new QRCameraError('genericError', 'genericError: a câmera parou'));
  };

  private schedule(delay: number) {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.frame(), delay);
  }

  private async frame() {
    const started = performance.now();
    const video = this.video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
      this.schedule(FRAME_INTERVAL_MS);
      return;
    }
    let codes: DetectedCode[] = [];
    try {
      const frame = await grabFrame(video);
      if (this.stopped) {
        frame.close();
        return;
      }
      const answer = await this.decoder.decode(frame, this.options.formats);
      if ('error' in answer) throw new Error(answer.error);
      codes = answer.codes;
      this.failures = 0;
    } catch (error) {
      // A decoder that keeps failing is reported once and the camera released.
      if (++this.failures >= 5) {
        this.stop();
        this.options.onError?.(
          new QRCameraError('decoderUnavailable', `decoderUnavailable: ${String(error)}`),
        );
        return;
      }
    }
    if (this.stopped) return;
    if (codes.length > 0) this.options.onDetect(codes);
    this.schedule(Math.max(0, FRAME_INTERVAL_MS - (performance.now() - started)));
  }
}
