import type { ConnectivityPlatform, LinkKind } from '../../src/platform/connectivity';

type Listener = { next: (links: LinkKind[]) => void; error?: (e: unknown) => void };

/** A scripted connectivity watcher: `links` answers checks, `emit` and `fail` drive the feed. */
export class FakeConnectivity implements ConnectivityPlatform {
  links: LinkKind[] | Error = ['wifi'];
  private readonly listeners = new Set<Listener>();

  async checkLinks(): Promise<LinkKind[]> {
    if (this.links instanceof Error) throw this.links;
    return [...this.links];
  }

  readonly linkChanges = {
    subscribe: (next: Listener['next'], error?: Listener['error']) => {
      const listener = { next, error };
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  /** Reports a change (and makes it the current state). */
  emit(links: LinkKind[]): void {
    this.links = links;
    for (const l of [...this.listeners]) l.next([...links]);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.error?.(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
