import { PIN_DEVICE_KEY, type PasswordHasher } from '../password_hash';
import type { SecureKeyStore } from '../secure_key_store';
import { fromBase64Url, toBase64Url } from './base64url';

const SCHEME = 'hmac-sha256';
const SALT_BYTES = 16;
const MAC_BYTES = 32;

const encoder = new TextEncoder();

function decode(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    return fromBase64Url(text);
  } catch {
    return null;
  }
}

function signed(salt: Uint8Array, pin: string): Uint8Array<ArrayBuffer> {
  const secret = encoder.encode(pin);
  const data = new Uint8Array(salt.length + secret.length);
  data.set(salt);
  data.set(secret, salt.length);
  return data;
}

/**
 * Driver PINs as "hmac-sha256$<salt>$<mac>" (base64url): HMAC-SHA-256 over a random per-PIN salt
 * and the PIN, keyed by a non-extractable device key in the secure store. A copied database file
 * gives nothing to guess against without the device, and one hash costs microseconds, so a
 * download of thousands of drivers is not held up. Hashes stored before ("pbkdf2-sha256$...")
 * are still checked by `legacy` until the next download replaces them.
 */
export class HmacPinHasher implements PasswordHasher {
  constructor(
    private readonly store: Pick<SecureKeyStore, 'deviceKey'>,
    private readonly legacy: Pick<PasswordHasher, 'verify'>,
  ) {}

  async hash(pin: string): Promise<string> {
    const key = await this.store.deviceKey(PIN_DEVICE_KEY);
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const mac = await crypto.subtle.sign('HMAC', key, signed(salt, pin));
    return `${SCHEME}$${toBase64Url(salt)}$${toBase64Url(mac)}`;
  }

  async verify(pin: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts[0] !== SCHEME) return this.legacy.verify(pin, stored);
    if (parts.length !== 3) return false;
    const salt = decode(parts[1]);
    const mac = decode(parts[2]);
    if (!salt || salt.length !== SALT_BYTES || !mac || mac.length !== MAC_BYTES) return false;
    const key = await this.store.deviceKey(PIN_DEVICE_KEY);
    // WebCrypto's verify compares in constant time.
    return crypto.subtle.verify('HMAC', key, mac, signed(salt, pin));
  }
}
