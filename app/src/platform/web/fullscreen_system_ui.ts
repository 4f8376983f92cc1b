import { logger } from '../../core/utils/logger';
import type { SystemUi } from '../system_ui';

const GESTURES = ['pointerup', 'click', 'keydown', 'touchend'] as const;

/**
 * Full screen on the web. The installed app already starts full screen (the manifest's
 * `display: fullscreen`); in a browser tab the Fullscreen API needs a user gesture, so the
 * request waits for the first tap or key. When the user leaves full screen (the back key or a
 * swipe does), the next gesture brings it back, as Android's sticky immersive mode does.
 */
export class FullscreenSystemUi implements SystemUi {
  private armed = false;

  constructor(private readonly doc: Document = document) {}

  enterFullScreenOnFirstGesture(): void {
    if (this.armed || this.installedFullscreen()) return;
    this.armed = true;
    let pending = false;
    // The listeners stay for the life of the page: re-arming on "fullscreenchange" would miss a
    // tap that comes before that event is dispatched.
    const onGesture = (event: Event) => {
      // One tap fires several of these events: one request at a time.
      if (!event.isTrusted || pending || this.doc.fullscreenElement) return;
      const root = this.doc.documentElement;
      if (typeof root.requestFullscreen !== 'function') {
        // No Fullscreen API here: stop listening for good.
        for (const type of GESTURES) this.doc.removeEventListener(type, onGesture, true);
        return;
      }
      pending = true;
      // Older engines answer undefined instead of a promise.
      Promise.resolve(root.requestFullscreen({ navigationUI: 'hide' })).then(
        () => (pending = false),
        (error: unknown) => {
          pending = false;
          logger.debug(`[SystemUI] Tela cheia recusada: ${error}`);
        },
      );
    };
    for (const type of GESTURES) this.doc.addEventListener(type, onGesture, true);
  }

  private installedFullscreen(): boolean {
    try {
      return globalThis.matchMedia?.('(display-mode: fullscreen)').matches ?? false;
    } catch {
      return false;
    }
  }
}
