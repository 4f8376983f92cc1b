/*
 * Checks how secrets and PINs are turned into stored text and verified again. The stored text
 * carries its own scheme name and salt, and for PBKDF2 also the cost, so verifying needs the
 * secret and that text, plus the device key for the HMAC form. The HMAC hasher is given a PBKDF2
 * hasher, through which PINs stored in the older form still verify.
 */
import { describe, expect, it } from 'vitest';
import { PIN_DEVICE_KEY, PIN_HASH_ITERATIONS } from '../../src/platform/password_hash';
import { HmacPinHasher } from '../../src/platform/web/hmac_pin_hasher';
import { Pbkdf2PasswordHasher } from '../../src/platform/web/pbkdf2_password_hasher';
import { MemorySecureStore } from '../support/memory_secure_store';

describe('PBKDF2 password hash', () => {
  const hasher = new Pbkdf2PasswordHasher(1000);

  it('verifies the right secret only, with a fresh salt per hash', async () => {
    const a = await hasher.hash('0042');
    const b = await hasher.hash('0042');
    // Scheme, cost, salt and hash, parted by dollar signs. 22 base64 characters with two pads are
    // 16 bytes of salt; 43 with one pad are a 32-byte hash.
    expect(a).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(a).not.toBe(b);
    expect(await hasher.verify('0042', a)).toBe(true);
    // Secrets are compared as text: '0042' and '42' are the same number but different PINs, and a
    // trailing space counts too.
    expect(await hasher.verify('42', a)).toBe(false);
    expect(await hasher.verify('0042 ', a)).toBe(false);
  });

  it('reads the cost from the stored text, so hashes survive a change of cost', async () => {
    const old = await new Pbkdf2PasswordHasher(10).hash('1234');
    // `hasher` is built with a cost of 1000 but has to use the 10 written in the text.
    expect(await hasher.verify('1234', old)).toBe(true);
  });

  // Malformed text must give false, not an exception, so a damaged record looks like a wrong PIN
  // to the caller.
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

describe('HMAC PIN hash keyed by the device', () => {
  // Each call makes its own store and therefore its own device key, which is how the tests get two
  // separate devices.
  const device = () => {
    const store = new MemorySecureStore();
    return {
      store,
      hasher: new HmacPinHasher(store, new Pbkdf2PasswordHasher(PIN_HASH_ITERATIONS)),
    };
  };

  it('verifies as a table: old PBKDF2, new HMAC, wrong PIN, another device, a forgotten key', async () => {
    const phone = device();
    const other = device();
    const before = await new Pbkdf2PasswordHasher(PIN_HASH_ITERATIONS).hash('1234');
    const now = await phone.hasher.hash('1234');
    // This form uses the URL-safe alphabet without padding: 22 characters for 16 bytes, 43 for 32.
    expect(now).toMatch(/^hmac-sha256\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(now).not.toBe(await phone.hasher.hash('1234'));
    // Each row holds a name, the device, the PIN, the stored text and the expected answer.
    // Splitting `now` at the dollar signs gives scheme, salt and MAC, so index 2 is the MAC; the
    // 'no salt' text puts it after two adjacent dollar signs, leaving the salt part empty.
    const cases: [string, typeof phone, string, string, boolean][] = [
      ['a PBKDF2 hash stored before', phone, '1234', before, true],
      ['a new hash', phone, '1234', now, true],
      ['a wrong PIN', phone, '1235', now, false],
      ['a wrong PIN against an old hash', phone, '4321', before, false],
      ['the hash copied to another device', other, '1234', now, false],
      [
        'a damaged MAC',
        phone,
        '1234',
        now.slice(0, -2) + (now.endsWith('AA') ? 'AB' : 'AA'),
        false,
      ],
      ['no salt', phone, '1234', `hmac-sha256$$${now.split('$')[2]}`, false],
      ['an extra part', phone, '1234', `${now}$x`, false],
      ['plain text', phone, '1234', '1234', false],
    ];
    for (const [name, on, pin, stored, expected] of cases) {
      // The name sits in both compared pairs so that a failure shows which row it came from.
      expect([name, await on.hasher.verify(pin, stored)]).toEqual([name, expected]);
    }
    // Forgetting the device key (a reset) leaves every stored hash useless; new ones still work.
    await phone.store.deleteDeviceKey(PIN_DEVICE_KEY);
    expect(await phone.hasher.verify('1234', now)).toBe(false);
    // Hashing after the deletion has to create a new key, otherwise nobody could set a PIN after a
    // reset.
    expect(await phone.hasher.verify('1234', await phone.hasher.hash('1234'))).toBe(true);
  });
});
