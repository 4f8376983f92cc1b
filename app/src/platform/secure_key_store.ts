/** Secrets and session values (token, user, hashes). Values are encrypted at rest on the web. */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
  /** Every stored key, for logout's "delete all but" rule. */
  keys(): Promise<string[]>;
  /**
   * A non-extractable HMAC-SHA-256 key of this device, by name, made on first use and kept the
   * way the store keeps its own keys: usable by the app, its bytes never readable. `deleteAll`
   * leaves device keys alone.
   */
  deviceKey(name: string): Promise<CryptoKey>;
  /** Forgets a device key: whatever was signed with it can no longer be checked. */
  deleteDeviceKey(name: string): Promise<void>;
}
