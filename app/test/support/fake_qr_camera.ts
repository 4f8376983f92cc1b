import {
  QRCameraError,
  type CameraPermission,
  type DetectedCode,
  type QRCamera,
  type QRCameraOptions,
  type QRCameraSession,
} from '../../src/platform/qr_camera';

/** One started camera; `stopped` tells whether the screen released it. */
export class FakeQRSession implements QRCameraSession {
  stopped = false;
  torch = false;
  constructor(
    readonly options: QRCameraOptions,
    readonly torchAvailable: boolean,
  ) {}
  async setTorch(on: boolean) {
    if (!this.torchAvailable) throw new QRCameraError('unsupported');
    this.torch = on;
  }
  stop() {
    this.stopped = true;
  }
}

/**
 * Scripted camera. `permission` is what a check answers; `requestAnswers` are the user's answers
 * at the prompt, one per request (the last one repeats), and each granted answer also becomes the
 * permission. `startFailure` makes the next starts reject. `show(text)` puts a code in front of
 * the running camera: one frame per call. `calls` records what was asked, in order.
 */
export class FakeQRCamera implements QRCamera {
  permission: CameraPermission = 'granted';
  requestAnswers: CameraPermission[] = [];
  startFailure: QRCameraError | null = null;
  torchAvailable = false;
  settingsOpened = false;
  readonly sessions: FakeQRSession[] = [];
  readonly calls: string[] = [];

  async checkPermission() {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('request');
    const answer =
      this.requestAnswers.length > 1
        ? this.requestAnswers.shift()!
        : (this.requestAnswers[0] ?? this.permission);
    this.permission = answer;
    return answer;
  }
  async openSettings() {
    this.calls.push('settings');
    this.settingsOpened = true;
    return false;
  }
  async start(_video: HTMLVideoElement, options: QRCameraOptions): Promise<QRCameraSession> {
    this.calls.push('start');
    if (this.startFailure) throw this.startFailure;
    const session = new FakeQRSession(options, this.torchAvailable);
    this.sessions.push(session);
    return session;
  }

  /** The camera that is running now, if any. */
  get active(): FakeQRSession | null {
    return this.sessions.filter((s) => !s.stopped).at(-1) ?? null;
  }

  /** One frame with these codes in view; false when no camera is running. */
  show(...texts: (string | DetectedCode)[]): boolean {
    const session = this.active;
    if (!session) return false;
    session.options.onDetect(
      texts.map((t) => (typeof t === 'string' ? { text: t, format: 'QRCode' } : t)),
    );
    return true;
  }

  /** The running camera fails (the track ended). */
  fail(error = new QRCameraError('genericError')) {
    const session = this.active;
    session?.stop();
    session?.options.onError?.(error);
  }
}
