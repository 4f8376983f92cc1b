import { logger } from '../../core/utils/logger';
import type { SecureKeyStore } from '../secure_key_store';
import { openDatabase, requestResult, transactionDone } from './indexed_db';

const DB_VERSION = 1;
const KEY_STORE = 'crypto_keys';
const ENTRY_STORE = 'entries';
const KEY_RECORD_ID = 'main';

interface CryptoKeys {
  /** Encrypts the entries. */
  readonly aes: CryptoKey;
  /** Turns key names into record ids, so a dump does not even show which keys exist. */
  readonly hmac: CryptoKey;
}

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const deviceKeyId = (name: string) => `device:${name}`;

/** The IndexedDB database of the page's secure key store. */
const SECURE_STORE_DB = 'brenvalo-secure';

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The secure key store on the web. Each entry is stored under HMAC-SHA-256(name) and holds
 * AES-GCM(name and value) with a fresh IV, the record id bound in as associated data, so records
 * cannot be swapped between keys. Both keys are WebCrypto keys made non-extractable and kept in
 * the same IndexedDB database: page script can use them but never read their bytes.
 *
 * Operations run one after another in call order, so a read always sees the writes issued
 * before it and two writes of one key land in the order they were made.
 */
export class IndexedDbSecureStore implements SecureKeyStore {
  private db: Promise<IDBDatabase> | null = null;
  private keysPromise: Promise<CryptoKeys> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly deviceKeys = new Map<string, Promise<CryptoKey>>();

  constructor(private readonly dbName = SECURE_STORE_DB) {}

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const [db, keys] = await this.open();
      const id = await this.recordId(keys, key);
      const tx = db.transaction(ENTRY_STORE, 'readonly');
      const sealed = (await requestResult(tx.objectStore(ENTRY_STORE).get(id))) as
        SealedEntry | undefined;
      if (!sealed) return null;
      const entry = await this.unseal(keys, id, sealed);
      return entry && entry.k === key ? entry.v : null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const [db, keys] = await this.open();
      const id = await this.recordId(keys, key);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(id) },
        keys.aes,
        encoder.encode(JSON.stringify({ k: key, v: value })),
      );
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).put({ iv, data } satisfies SealedEntry, id);
      await transactionDone(tx);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const [db, keys] = await this.open();
      const id = await this.recordId(keys, key);
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).delete(id);
      await transactionDone(tx);
    });
  }

  /** Removes every entry; the encryption keys stay for the entries written later. */
  deleteAll(): Promise<void> {
    return this.serial(async () => {
      const [db] = await this.open();
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).clear();
      await transactionDone(tx);
    });
  }

  keys(): Promise<string[]> {
    return this.serial(async () => {
      const [db, keys] = await this.open();
      const tx = db.transaction(ENTRY_STORE, 'readonly');
      const store = tx.objectStore(ENTRY_STORE);
      const [ids, sealed] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll()) as Promise<SealedEntry[]>,
      ]);
      const entries = await Promise.all(
        ids.map((id, i) => this.unseal(keys, String(id), sealed[i])),
      );
      return entries.flatMap((entry) => (entry ? [entry.k] : []));
    });
  }

  deviceKey(name: string): Promise<CryptoKey> {
    // Thousands of PINs are hashed at once: the key is read from IndexedDB once per page.
    let key = this.deviceKeys.get(name);
    if (!key) {
      key = this.serial(() => this.loadOrCreateDeviceKey(name));
      this.deviceKeys.set(name, key);
      key.catch(() => this.deviceKeys.delete(name));
    }
    return key;
  }

  deleteDeviceKey(name: string): Promise<void> {
    this.deviceKeys.delete(name);
    return this.serial(async () => {
      const [db] = await this.open();
      const tx = db.transaction(KEY_STORE, 'readwrite');
      tx.objectStore(KEY_STORE).delete(deviceKeyId(name));
      await transactionDone(tx);
    });
  }

  // -------------------------------------------------------------------------------------------

  private async loadOrCreateDeviceKey(name: string): Promise<CryptoKey> {
    const [db] = await this.open();
    const id = deviceKeyId(name);
    const stored = (await requestResult(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(id),
    )) as CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    // As with the store's own keys, the first key stored wins when two tabs race.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let winner = fresh;
    const existing = store.get(id);
    existing.onsuccess = () => {
      if (existing.result) winner = existing.result as CryptoKey;
      else store.add(fresh, id);
    };
    await transactionDone(tx);
    return winner;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async open(): Promise<[IDBDatabase, CryptoKeys]> {
    if (!this.db) {
      this.db = openDatabase(this.dbName, DB_VERSION, (db) => {
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      }).then((db) => {
        // Let a newer version (another tab after an update) take over; reopen on next use.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        db.onclose = () => {
          this.db = null;
        };
        return db;
      });
      this.db.catch(() => {
        this.db = null;
      });
    }
    const db = await this.db;
    if (!this.keysPromise) {
      this.keysPromise = this.loadOrCreateKeys(db);
      this.keysPromise.catch(() => {
        this.keysPromise = null;
      });
    }
    return [db, await this.keysPromise];
  }

  private async loadOrCreateKeys(db: IDBDatabase): Promise<CryptoKeys> {
    const stored = await this.storedKeys(db);
    if (stored) return stored;
    const fresh: CryptoKeys = {
      aes: await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]),
      hmac: await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    };
    // Another tab may have stored its keys since we looked: the first pair stored wins, and the
    // check and the write share one transaction so two tabs cannot both win.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let winner: CryptoKeys = fresh;
    const existing = store.get(KEY_RECORD_ID);
    existing.onsuccess = () => {
      if (existing.result) winner = existing.result as CryptoKeys;
      else store.add(fresh, KEY_RECORD_ID);
    };
    await transactionDone(tx);
    return winner;
  }

  private async storedKeys(db: IDBDatabase): Promise<CryptoKeys | undefined> {
    const tx = db.transaction(KEY_STORE, 'readonly');
    return (await requestResult(tx.objectStore(KEY_STORE).get(KEY_RECORD_ID))) as
      CryptoKeys | undefined;
  }

  private async recordId(keys: CryptoKeys, name: string): Promise<string> {
    return toHex(await crypto.subtle.sign('HMAC', keys.hmac, encoder.encode(name)));
  }

  /** The entry, or null when the record was damaged or sealed with other keys. */
  private async unseal(
    keys: CryptoKeys,
    id: string,
    sealed: SealedEntry,
  ): Promise<{ k: string; v: string } | null> {
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(id) },
        keys.aes,
        sealed.data,
      );
      const entry = JSON.parse(decoder.decode(plain)) as { k: unknown; v: unknown };
      return typeof entry.k === 'string' && typeof entry.v === 'string'
        ? { k: entry.k, v: entry.v }
        : null;
    } catch {
      logger.warn(
        '[SecureStore] ⚠️ Registro ilegível ignorado (dados corrompidos ou chave trocada)',
      );
      return null;
    }
  }
}
