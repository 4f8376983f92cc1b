import { useCallback, useEffect, useRef, useState } from 'react';
import {
  QRCameraError,
  type DetectedCode,
  type QRCameraSession,
} from '../../../platform/qr_camera';
import { platformProvider } from '../../providers/platform_provider';
import { useRead } from '../../providers/registry_hooks';
import { logger } from '../../../core/utils/logger';

export type QRCameraStatus = 'idle' | 'starting' | 'running' | 'error';

export interface QRCameraControl {
  /** Give this to the preview's `<video>` as its ref. */
  readonly attachVideo: (video: HTMLVideoElement | null) => void;
  readonly status: QRCameraStatus;
  /** The camera's error code while `status` is `error`. */
  readonly errorCode: string | null;
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  start(): void;
  stop(): void;
  toggleTorch(): void;
}

/**
 * One camera for one view: started by `start` (or `autoStart` once the preview exists), released
 * when the view goes away. `onDetect` is read at each frame, so it may change freely.
 */
export function useQrCamera(options: {
  formats: 'qr' | 'all';
  onDetect: (codes: readonly DetectedCode[]) => void;
  autoStart: boolean;
}): QRCameraControl {
  const camera = useRead(platformProvider).qrCamera;
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // With autoStart the camera is starting from the first frame on.
  const [status, setStatus] = useState<QRCameraStatus>(options.autoStart ? 'starting' : 'idle');
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const [torch, setTorch] = useState({ available: false, on: false });
  const session = useRef<QRCameraSession | null>(null);
  // Bumped by every start and stop: an answer from an older start is dropped.
  const generation = useRef(0);
  const onDetect = useRef(options.onDetect);
  useEffect(() => {
    onDetect.current = options.onDetect;
  });
  const formats = options.formats;

  const stop = useCallback(() => {
    generation.current++;
    session.current?.stop();
    session.current = null;
    setTorch({ available: false, on: false });
    setStatus('idle');
  }, []);

  // Opens the camera; the caller has already shown 'starting'.
  const launch = useCallback(() => {
    if (!video) return;
    session.current?.stop();
    session.current = null;
    const mine = ++generation.current;
    const fail = (error: unknown) => {
      if (generation.current !== mine) return;
      const code = error instanceof QRCameraError ? error.code : 'genericError';
      logger.warn(`[QRScanner] ⚠️ Câmera: ${String(error)}`);
      session.current = null;
      setErrorCode(code);
      setStatus('error');
      setTorch({ available: false, on: false });
    };
    camera
      .start(video, {
        formats,
        onDetect: (codes) => {
          if (generation.current === mine) onDetect.current(codes);
        },
        onError: fail,
      })
      .then((s) => {
        if (generation.current !== mine) {
          s.stop();
          return;
        }
        session.current = s;
        setTorch({ available: s.torchAvailable, on: false });
        setStatus('running');
      }, fail);
  }, [camera, formats, video]);

  const start = useCallback(() => {
    if (!video) return;
    setStatus('starting');
    setErrorCode(null);
    launch();
  }, [launch, video]);

  useEffect(() => {
    if (options.autoStart && video) launch();
  }, [options.autoStart, video, launch]);

  // Released when the view goes away.
  useEffect(
    () => () => {
      generation.current++;
      session.current?.stop();
      session.current = null;
    },
    [],
  );

  const toggleTorch = useCallback(() => {
    const s = session.current;
    if (!s?.torchAvailable) return;
    const next = !torch.on;
    s.setTorch(next).then(
      () => {
        if (session.current === s) setTorch({ available: true, on: next });
      },
      (error: unknown) => logger.warn(`[QRScanner] ⚠️ Lanterna: ${String(error)}`),
    );
  }, [torch.on]);

  return {
    attachVideo: setVideo,
    status,
    errorCode,
    torchAvailable: torch.available,
    torchOn: torch.on,
    start,
    stop,
    toggleTorch,
  };
}
