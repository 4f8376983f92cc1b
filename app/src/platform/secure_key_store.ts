/** Secrets and session values (token, user, hashes). Values are encrypted at rest on the web. */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
  /** Every stored key, for logout's "delete all but" rule. */
  keys(): Promise<string[]>;
}
