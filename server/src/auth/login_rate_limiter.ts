import type { LoginLimits } from '../settings';

/**
 * Counts failed logins per e-mail and per client address in a sliding window. A key over its
 * limit is refused before any password is checked; a good login clears its e-mail's count.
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

  recordFailure(email: string, address: string): void {
    const t = this.now();
    this.push(this.byEmail, email, t);
    this.push(this.byAddress, address, t);
  }

  recordSuccess(email: string): void {
    this.byEmail.delete(email);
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
