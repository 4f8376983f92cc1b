import { afterFirstFrame } from './kit/after_first_frame';

/** Runs `work` when the browser has nothing else to do, or after `timeout` ms at the latest. */
export function whenIdle(work: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout });
  else setTimeout(work, 0);
}

/**
 * Holds back the background work of a start (downloads, uploads, the update check, screen
 * prefetch) until the first screen the user can work on has been painted and the browser is idle,
 * so that none of it competes with that screen. A gate made with `opened()` runs work at once:
 * only the page's own start closes it.
 */
export class StartUpGate {
  private _waiting: (() => void)[] | null;
  private _opening = false;

  private constructor(
    open: boolean,
    private readonly _afterShown: (open: () => void) => void,
  ) {
    this._waiting = open ? null : [];
  }

  static opened(): StartUpGate {
    return new StartUpGate(true, (open) => open());
  }

  /** `afterShown` decides when a shown screen opens the gate: its painted frame, then idle. */
  static closed(
    afterShown: (open: () => void) => void = (open) => afterFirstFrame(() => whenIdle(open)),
  ): StartUpGate {
    return new StartUpGate(false, afterShown);
  }

  /** Open once the work that waited for it has run: until then new work queues behind it. */
  get isOpen(): boolean {
    return this._waiting === null;
  }

  /** Runs `work` once the gate is open: at once if it is. */
  whenOpen(work: () => void): void {
    if (this._waiting === null) work();
    else this._waiting.push(work);
  }

  /** A screen the user can use is shown: the gate opens after its frame and an idle moment. */
  screenUsable(): void {
    if (this._waiting === null || this._opening) return;
    this._opening = true;
    this._afterShown(() => this._open());
  }

  // Each waiting piece of work gets a task of its own: run together they would make one long
  // task just when the first screen has become usable.
  private _open(): void {
    const waiting = this._waiting ?? [];
    const next = () => {
      const work = waiting.shift();
      if (work === undefined) {
        this._waiting = null;
        return;
      }
      setTimeout(next, 0);
      work();
    };
    next();
  }
}
