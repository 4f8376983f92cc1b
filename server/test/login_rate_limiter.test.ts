import { describe, expect, it } from 'vitest';
import { LoginRateLimiter } from '../src/auth/login_rate_limiter';

const limits = {
  maxFailuresPerEmail: 3,
  maxFailuresPerAddress: 2,
  freeEmailsPerAddress: 2,
  windowMs: 60_000,
};

function limiterAt(start = 1_000_000) {
  const clock = { t: start };
  return { clock, limiter: new LoginRateLimiter(limits, () => clock.t) };
}

describe('login rate limiter (fake clock)', () => {
  it('an address past its free e-mails waits until enough of its failures leave the window', () => {
    const { clock, limiter } = limiterAt();
    // Four e-mails, one failure each, ten seconds apart: two free, two counted.
    for (const email of ['a', 'b', 'c', 'd']) {
      expect(limiter.begin(email, 'router')).toBe(0);
      clock.t += 10_000;
    }
    // The oldest failure (a) leaves 60 s after it began: then b and c are free, d alone counts.
    expect(limiter.begin('e', 'router')).toBe(20_000);
    expect(limiter.begin('e', 'elsewhere')).toBe(0);
    clock.t += 20_000;
    expect(limiter.retryAfterMs('e', 'router')).toBe(0);
  });

  it('a good login takes its e-mail out of the address count; an e-mail alone locks only itself', () => {
    const { clock, limiter } = limiterAt();
    for (const email of ['a', 'b', 'c']) limiter.begin(email, 'router');
    limiter.succeeded('a', 'router');
    // a's failure is forgotten: b and c are the free e-mails, nothing counts.
    expect(limiter.begin('d', 'router')).toBe(0);
    for (let i = 0; i < 2; i++) limiter.begin('x', 'phone');
    const wait = limiter.begin('x', 'phone');
    expect(wait).toBe(0);
    expect(limiter.begin('x', 'other-phone')).toBe(limits.windowMs);
    clock.t += 1;
    expect(limiter.retryAfterMs('y', 'phone')).toBe(0);
  });
});
