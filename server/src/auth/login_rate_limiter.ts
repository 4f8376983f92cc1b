import type { LoginLimits } from '../settings';

/**
 * Counts failed logins in a sliding window, per e-mail and per client address. A key over its
 * limit is refused before any password is checked.
 *
 * A whole site shares one address (every phone behind one mobile router), so the address limit
 * must not let one person lock everybody out. Failures are kept per address and e-mail pair; the
 * first `freeEmailsPerAddress` e-mails that failed from an address (oldest first) never count
 * toward its limit, only the failures of e-mails past them do. Mistyping users stay within the
 * free e-mails, and a good login takes its e-mail out of the address's count; trying many
 * e-mails from one address (password spraying) runs into `maxFailuresPerAddress`.
 *
 * An attempt is counted when it starts (`begin`), in the same synchronous step as the check, so
 * parallel attempts cannot all pass the check before the first one fails: the sixth concurrent
 * wrong password of an e-mail is refused. A good login then takes its attempts back.
 */
export class LoginRateLimiter {
  private readonly byEmail = new Map<string, number[]>();
  /** Address → e-mail → start times of that pair's failed attempts. */
  private readonly byAddress = new Map<string, Map<string, number[]>>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until a new attempt is allowed, or 0 when it is allowed now. */
  retryAfterMs(email: string, address: string): number {
    const t = this.now();
    return Math.max(this.emailWait(email, t), this.addressWait(address, t));
  }

  /**
   * Checks and counts an attempt at once: answers the milliseconds to wait when refused (nothing
   * counted), or 0 and counts the attempt as failed until `succeeded` says otherwise.
   */
  begin(email: string, address: string): number {
    const waitMs = this.retryAfterMs(email, address);
    if (waitMs > 0) return waitMs;
    const t = this.now();
    this.byEmail.set(email, [...this.recent(this.byEmail.get(email), t), t]);
    let pairs = this.byAddress.get(address);
    if (!pairs) {
      pairs = new Map();
      this.byAddress.set(address, pairs);
    }
    pairs.set(email, [...this.recent(pairs.get(email), t), t]);
    if (this.byEmail.size > 10_000 || this.byAddress.size > 10_000) this.prune(t);
    return 0;
  }

  /** A good login: the e-mail's failures are forgotten, here and for the address it came from. */
  succeeded(email: string, address: string): void {
    this.byEmail.delete(email);
    const pairs = this.byAddress.get(address);
    pairs?.delete(email);
    if (pairs?.size === 0) this.byAddress.delete(address);
  }

  reset(): void {
    this.byEmail.clear();
    this.byAddress.clear();
  }

  private emailWait(email: string, t: number): number {
    const recent = this.recent(this.byEmail.get(email), t);
    const max = this.limits.maxFailuresPerEmail;
    if (recent.length < max) return 0;
    return recent[recent.length - max] + this.limits.windowMs - t;
  }

  /** Failures of the address past its free e-mails, and when that count falls below the limit. */
  private addressWait(address: string, t: number): number {
    const pairs = this.byAddress.get(address);
    if (!pairs) return 0;
    const lists = [...pairs.values()].map((l) => this.recent(l, t)).filter((l) => l.length > 0);
    if (this.countedFailures(lists) < this.limits.maxFailuresPerAddress) return 0;
    // A handful of lists at most (the address stops counting once over): try each expiry.
    const expiries = [...new Set(lists.flat())].sort((a, b) => a - b);
    for (const at of expiries) {
      const left = lists.map((l) => l.filter((x) => x > at)).filter((l) => l.length > 0);
      if (this.countedFailures(left) < this.limits.maxFailuresPerAddress) {
        return Math.max(1, at + this.limits.windowMs - t);
      }
    }
    return this.limits.windowMs;
  }

  private countedFailures(lists: number[][]): number {
    const byFirstFailure = [...lists].sort((a, b) => a[0] - b[0]);
    return byFirstFailure
      .slice(this.limits.freeEmailsPerAddress)
      .reduce((sum, l) => sum + l.length, 0);
  }

  private recent(list: number[] | undefined, t: number): number[] {
    return (list ?? []).filter((at) => at > t - this.limits.windowMs);
  }

  private prune(t: number): void {
    for (const [email, list] of this.byEmail) {
      const recent = this.recent(list, t);
      if (recent.length) this.byEmail.set(email, recent);
      else this.byEmail.delete(email);
    }
    for (const [address, pairs] of this.byAddress) {
      for (const [email, list] of pairs) {
        const recent = this.recent(list, t);
        if (recent.length) pairs.set(email, recent);
        else pairs.delete(email);
      }
      if (pairs.size === 0) this.byAddress.delete(address);
    }
  }
}
