import type { LoginLimits } from '../settings';

/**
 * Counts failed logins per e-mail and per client address in a sliding window. A key over its
 * limit is refused before any password is checked; a good login clears its e-mail's count.
 *
 * An attempt is counted when it starts (`begin`), in the same synchronous step as the check, so
 * parallel attempts cannot all pass the check before the first one fails: the sixth concurrent
 * wrong password of an e-mail is refused. A good login then takes its own attempt back.
 */
export class LoginRateLimiter {
  private readonly byEmail = new Map<string, number[]>();
  private readonly byAddress = new Map<string, number[]>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until a new attempt is allowed, or 0 when it is allowed now. */
  retryAfterMs(email: string, address: string): number {
    const t = this.now();
    return Math.max(
      this.wait(this.byEmail, email, this.limits.maxFailuresPerEmail, t),
      this.wait(this.byAddress, address, this.limits.maxFailuresPerAddress, t),
    );
  }

  /**
   * Checks and counts an attempt at once: answers the milliseconds to wait when refused (nothing
   * counted), or 0 and counts the attempt as failed until `succeeded` says otherwise.
   */
  begin(email: string, address: string): { waitMs: number; at: number } {
    const waitMs = this.retryAfterMs(email, address);
    if (waitMs > 0) return { waitMs, at: 0 };
    const t = this.now();
    this.push(this.byEmail, email, t);
    this.push(this.byAddress, address, t);
    return { waitMs: 0, at: t };
  }

  /** A good login: its e-mail's count is cleared, and its attempt no longer counts for the address. */
  succeeded(email: string, address: string, at: number): void {
    this.byEmail.delete(email);
    const list = this.byAddress.get(address);
    const i = list ? list.indexOf(at) : -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  reset(): void {
    this.byEmail.clear();
    this.byAddress.clear();
  }

  private wait(map: Map<string, number[]>, key: string, max: number, t: number): number {
    const recent = this.recent(map, key, t);
    if (recent.length < max) return 0;
    return recent[recent.length - max] + this.limits.windowMs - t;
  }

  private recent(map: Map<string, number[]>, key: string, t: number): number[] {
    const list = (map.get(key) ?? []).filter((at) => at > t - this.limits.windowMs);
    if (list.length) map.set(key, list);
    else map.delete(key);
    return list;
  }

  private push(map: Map<string, number[]>, key: string, t: number): void {
    const list = this.recent(map, key, t);
    list.push(t);
    map.set(key, list);
    if (map.size > 10_000) this.prune(map, t);
  }

  private prune(map: Map<string, number[]>, t: number): void {
    for (const key of [...map.keys()]) this.recent(map, key, t);
  }
}
