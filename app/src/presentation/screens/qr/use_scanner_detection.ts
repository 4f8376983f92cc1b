import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../../core/utils/logger';
import type { DetectedCode } from '../../../platform/qr_camera';
import { AppDialogs, useDialogContext } from '../../kit/app_dialogs';
import { qrSessionProvider, type QRSessionState } from '../../providers/qr_session_provider';
import { useRead } from '../../providers/registry_hooks';
import { typedCodeLookupProvider } from '../../providers/typed_code_provider';
import { useMounted } from '../../kit/use_mounted';

export interface ScannerDetection {
  /** True from the moment a code is handed over until its refusal is closed. */
  readonly isProcessing: boolean;
  /** For the camera: the first code of the frame, when it has text. */
  readonly onDetect: (codes: readonly DetectedCode[]) => void;
  /**
   * A code typed by hand: trimmed and matched without letter case to a stored code, then
   * handed over the same way. A scanned code is taken exactly.
   */
  readonly submit: (text: string) => void;
}

/**
 * What both full-screen scanners do with a code: hand it to the session once (`_isProcessing`
 * keeps the frames that follow out), show each new refusal in "Erro de Leitura" and resume after
 * it, and leave through `onAccepted` when the session gained what this scanner looks for.
 */
export function useScannerDetection(options: {
  identify: (raw: string) => Promise<void>;
  accepted: (next: QRSessionState, previous: QRSessionState) => boolean;
  onAccepted: () => void;
}): ScannerDetection {
  const session = useRead(qrSessionProvider.notifier);
  const typedCodes = useRead(typedCodeLookupProvider);
  const dialogs = useDialogContext();
  const mounted = useMounted();
  const [isProcessing, setIsProcessing] = useState(false);
  const processing = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const setProcessing = useCallback((value: boolean) => {
    processing.current = value;
    setIsProcessing(value);
  }, []);

  useEffect(() => {
    let previous = session.state;
    return session.subscribe((next) => {
      const before = previous;
      previous = next;
      if (!mounted()) return;
      if (next.error && next.error !== before.error) {
        setProcessing(true);
        void AppDialogs.showError(dialogs, next.error, 'Erro de Leitura').then(() => {
          if (mounted()) setProcessing(false);
        });
        return;
      }
      if (latest.current.accepted(next, before)) latest.current.onAccepted();
    });
  }, [session, dialogs, mounted, setProcessing]);

  const submit = useCallback(
    (typed: string) => {
      if (processing.current) return;
      setProcessing(true);
      void typedCodes
        .storedCodeFor(typed)
        .catch((error: unknown) => {
          logger.warn(`[Scanner] ⚠️ Busca do código digitado falhou: ${error}`);
          return typed.trim();
        })
        .then((code) => latest.current.identify(code));
    },
    [setProcessing, typedCodes],
  );

  const onDetect = useCallback(
    (codes: readonly DetectedCode[]) => {
      if (processing.current) return;
      const text = codes[0]?.text;
      if (!text) return;
      setProcessing(true);
      void latest.current.identify(text);
    },
    [setProcessing],
  );

  return { isProcessing, onDetect, submit };
}
