/**
 * The camera permission as the scanners need it. `denied`: refused, but asking again may show the
 * prompt. `permanentlyDenied`: only the settings can change it (on the web, the browser's site
 * settings: the page may no longer ask).
 */
export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

/** Why a camera could not start or stopped; the names are shown after "Erro na Câmera: ". */
export type QRCameraErrorCode =
  | 'permissionDenied'
  | 'noCamera'
  | 'cameraInUse'
  | 'unsupported'
  | 'decoderUnavailable'
  | 'genericError';

export class QRCameraError extends Error {
  override readonly name = 'QRCameraError';
  constructor(
    readonly code: QRCameraErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

/** One code found in a frame. */
export interface DetectedCode {
  /** The whole text of the code; empty when it carried no text (binary content). */
  readonly text: string;
  readonly format: string;
}

/** What a scanner asks of the camera. */
export interface QRCameraOptions {
  /** `qr`: QR codes only (the full-screen scanners); `all`: every format the decoder knows. */
  readonly formats: 'qr' | 'all';
  /** Every frame in which at least one code was found. */
  readonly onDetect: (codes: readonly DetectedCode[]) => void;
  /** The camera failed after it started (the track ended, the decoder died). */
  readonly onError?: (error: QRCameraError) => void;
}

/** A running camera. `stop` releases the camera and the decoder; calling it twice is harmless. */
export interface QRCameraSession {
  /** Whether the track has a torch that can be switched. */
  readonly torchAvailable: boolean;
  /** Rejects where the track has no torch. */
  setTorch(on: boolean): Promise<void>;
  stop(): void;
}

/**
 * The phone's rear camera as a QR reader. `start` shows the preview in the given video element
 * (rear camera preferred, about 1280×720) and reports decoded codes until stopped; it rejects
 * with a `QRCameraError`.
 */
export interface QRCamera {
  /** The permission now, without asking. */
  checkPermission(): Promise<CameraPermission>;
  /** Asks the user where the platform still may (its prompt), and answers the result. */
  requestPermission(): Promise<CameraPermission>;
  /**
   * Opens the app's page in the system settings. False where the platform cannot (the web):
   * the caller then explains where the setting is.
   */
  openSettings(): Promise<boolean>;
  start(video: HTMLVideoElement, options: QRCameraOptions): Promise<QRCameraSession>;
}
