import { describe, expect, it } from 'vitest';
import { Pbkdf2PasswordHasher } from '../../src/platform/web/pbkdf2_password_hasher';

describe('PBKDF2 password hash', () => {
  const hasher = new Pbkdf2PasswordHasher(1000);

  it('verifies the right secret only, with a fresh salt per hash', async () => {
    const a = await hasher.hash('0042');
    const b = await hasher.hash('0042');
    expect(a).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(a).not.toBe(b);
    expect(await hasher.verify('0042', a)).toBe(true);
    expect(await hasher.verify('42', a)).toBe(false);
    expect(await hasher.verify('0042 ', a)).toBe(false);
  });

  it('reads the cost from the stored text, so hashes survive a change of cost', async () => {
    const old = await new Pbkdf2PasswordHasher(10).hash('1234');
    expect(await hasher.verify('1234', old)).toBe(true);
  });

  it.each([
    ['plain text', '1234'],
    ['empty', ''],
    ['another scheme', 'bcrypt$10$abc$def'],
    ['a cost of zero', 'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['an absurd cost', 'pbkdf2-sha256$99999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['bad base64', 'pbkdf2-sha256$10$***$***'],
    ['a short hash', 'pbkdf2-sha256$10$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('refuses a stored text that is %s', async (_, stored) => {
    expect(await hasher.verify('1234', stored)).toBe(false);
  });

  it('refuses an unusable cost when built', () => {
    expect(() => new Pbkdf2PasswordHasher(0)).toThrow(RangeError);
  });
});
