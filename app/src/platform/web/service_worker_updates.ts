/** Told of each new build of the app that waits for the user's reload. */
export interface WaitingBuildHandlers {
  /** `activate` makes the waiting build the running one and reloads the page under it. */
  onWaiting(activate: () => Promise<void>): void;
  onError(error: unknown): void;
}

/**
 * Registers the offline shell's service worker and reports every build that waits behind the
 * running one: found at start (downloaded before) or while the page runs, however many arrive.
 */
export function registerServiceWorker(url: string, handlers: WaitingBuildHandlers): void {
  if (!('serviceWorker' in navigator)) return;
  const offerIfWaiting = (registration: ServiceWorkerRegistration) => {
    // On the first install there is nothing to replace: the build becomes active by itself.
    if (registration.waiting && registration.active) {
      handlers.onWaiting(() => activateWaiting(registration));
    }
  };
  navigator.serviceWorker.register(url, { scope: '/' }).then((registration) => {
    offerIfWaiting(registration);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') offerIfWaiting(registration);
      });
    });
  }, handlers.onError);
}

/**
 * Asks the waiting build to take over, then reloads once it has: on its activation or on the
 * change of controller, whichever is seen first. If it already took over (another tab asked), or
 * nothing waits any more, the page reloads at once and so runs whatever build is active now.
 */
function activateWaiting(registration: ServiceWorkerRegistration): Promise<void> {
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };
  const waiting = registration.waiting;
  if (!waiting) {
    reload();
    return Promise.resolve();
  }
  navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
  waiting.addEventListener('statechange', () => {
    if (waiting.state === 'activated' || waiting.state === 'redundant') reload();
  });
  // Listening first, then looking: a change that happened before the listeners is not missed.
  if (waiting.state === 'activated' || navigator.serviceWorker.controller === waiting) {
    reload();
  } else {
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }
  return Promise.resolve();
}
