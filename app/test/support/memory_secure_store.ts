import type { SecureKeyStore } from '../../src/platform/secure_key_store';

/** A secure key store in memory; set `failWith` to make every call reject (storage broken). */
export class MemorySecureStore implements SecureKeyStore {
  readonly entries = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  private check() {
    if (this.failWith) throw this.failWith;
  }
  async read(key: string) {
    this.check();
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.check();
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this.check();
    this.entries.delete(key);
  }
  async deleteAll() {
    this.check();
    this.entries.clear();
  }
  async keys() {
    this.check();
    return [...this.entries.keys()];
  }
  /** Real non-extractable WebCrypto keys, kept for the life of this store (one "device"). */
  readonly deviceKeys = new Map<string, Promise<CryptoKey>>();
  async deviceKey(name: string) {
    this.check();
    let key = this.deviceKeys.get(name);
    if (!key) {
      key = crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
      this.deviceKeys.set(name, key);
    }
    return key;
  }
  async deleteDeviceKey(name: string) {
    this.check();
    this.deviceKeys.delete(name);
  }
}
