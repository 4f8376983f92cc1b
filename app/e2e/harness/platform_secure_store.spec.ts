/*
 * Each test calls the secure store through run, which builds a new store instance per call, so
 * anything a later run reads back has come from the browser's database and not from an instance's
 * memory. Where the stored form matters, dump or a direct IndexedDB transaction bypasses the store
 * and works on the raw records. Playwright gives each test its own browser context, so every test
 * starts with an empty database, and the pages of one context share it.
 */
import { expect, test, type Page } from '@playwright/test';

// The secure key store in real Chromium: IndexedDB, WebCrypto, reloads, and what a dump of the
// browser's storage shows.

const storeModule = '/src/platform/web/indexed_db_secure_store.ts';
const SAMPLE_TOKEN = 'sample-bearer-value-7f3a9c';
const SAMPLE_HASH = 'e3b0c44298fc1c149afbf4c8996fb924';

/**
 * The first element is the name of the store method to call and the rest are its arguments in
 * order, so run can spread the tuple straight into the call.
 */
type Op = ['read' | 'delete', string] | ['write', string, string] | ['deleteAll'] | ['keys'];

async function open(page: Page) {
  await page.goto('/e2e/harness/index.html');
}

/** Runs store operations on a fresh store instance in the page, in order, without awaiting between them. */
function run(page: Page, ops: Op[]): Promise<unknown[]> {
  return page.evaluate(
    async ({ modulePath, ops }) => {
      const { IndexedDbSecureStore } = await import(/* @vite-ignore */ modulePath);
      const store = new IndexedDbSecureStore();
      // All calls start in the same tick, so the expected results hold only if the store itself
      // applies them in call order. Promise.all keeps positions: results[4] belongs to the fifth
      // operation.
      const pending = ops.map(([op, ...args]: [string, ...string[]]) => store[op](...args));
      return Promise.all(pending);
    },
    { modulePath: storeModule, ops },
  );
}

/** Every record of the store's database, bytes as arrays, CryptoKeys described. */
function dump(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it is. If none existed, this would create
      // an empty one and the transaction below would throw, so dump needs an earlier write through
      // the store.
      const r = indexedDB.open('brenvalo-secure');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = (name: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
        const store = db.transaction(name).objectStore(name);
        // Both requests belong to one transaction and finish in the order they were made, so
        // keys.result is ready when values succeeds. Both lists come sorted by key, which lets
        // index i pair a key with its value.
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
        values.onerror = () => reject(values.error);
      });
    const bytes = (b: ArrayBuffer | Uint8Array) =>
      Array.from(b instanceof Uint8Array ? b : new Uint8Array(b));
    const entries = await all('entries');
    const keys = await all('crypto_keys');
    // A crypto_keys record is an object whose property values are CryptoKey handles. Handles have
    // no readable bytes, so each is described by its attributes and by what an export attempt
    // gives: 'exported', or the name of the error.
    const cryptoKeys = await Promise.all(
      keys.values.flatMap((record) =>
        Object.values(record as Record<string, CryptoKey>).map(async (key) => ({
          type: key.type,
          algorithm: key.algorithm.name,
          extractable: key.extractable,
          exported: await crypto.subtle.exportKey('raw', key).then(
            () => 'exported',
            (e: Error) => e.name,
          ),
        })),
      ),
    );
    db.close();
    return {
      entries: entries.keys.map((id, i) => {
        const v = entries.values[i] as { iv: Uint8Array; data: ArrayBuffer };
        return { id: String(id), iv: bytes(v.iv), data: bytes(v.data) };
      }),
      cryptoKeys,
    };
  });
}

/**
 * Plain search at every offset; a needle longer than the haystack gives false. For [1, 2, 3] and
 * [2, 3], offset 0 fails on its first byte, offset 1 matches both, and the result is true.
 */
function containsBytes(haystack: number[], needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

test.beforeEach(async ({ page }) => {
  await open(page);
});

test('reads, writes, lists and deletes, and survives a reload', async ({ page }) => {
  const results = await run(page, [
    ['write', 'auth_token', SAMPLE_TOKEN],
    ['write', 'user_name', 'José da Silva 👷'],
    ['write', 'credential_hash', SAMPLE_HASH],
    ['write', 'user_name', 'José Silva'],
    ['read', 'user_name'],
    ['read', 'missing'],
    ['delete', 'credential_hash'],
    ['keys'],
  ]);
  // Index 4 is the first read of user_name. It follows two writes to that name, so the second
  // value must have replaced the first.
  expect(results[4]).toBe('José Silva');
  expect(results[5]).toBeNull();
  // Sorted because the test does not depend on the order in which keys are listed. Three names
  // were written and credential_hash was deleted, which leaves two.
  expect((results[7] as string[]).sort()).toEqual(['auth_token', 'user_name']);

  await page.reload();
  expect(
    await run(page, [
      ['read', 'auth_token'],
      ['read', 'user_name'],
      ['read', 'credential_hash'],
    ]),
  ).toEqual([SAMPLE_TOKEN, 'José Silva', null]);

  const afterClear = await run(page, [
    ['deleteAll'],
    ['keys'],
    ['read', 'auth_token'],
    ['write', 'last_obra_id', '7'],
  ]);
  // Positions 1 and 2 are the key list and the read issued right after deleteAll: both must
  // already see an empty store. The write queued behind them must survive, which the reload below
  // confirms.
  expect(afterClear.slice(1, 3)).toEqual([[], null]);
  await page.reload();
  expect(await run(page, [['read', 'last_obra_id'], ['keys']])).toEqual(['7', ['last_obra_id']]);
});

test('a dump of the database shows no value and no key name, and the keys cannot be exported', async ({
  page,
}) => {
  await run(page, [
    ['write', 'auth_token', SAMPLE_TOKEN],
    ['write', 'credential_hash', SAMPLE_HASH],
  ]);
  const raw = await dump(page);
  expect(raw.entries).toHaveLength(2);
  const text = JSON.stringify(raw);
  // Two searches are needed: the JSON text would reveal a name or value kept as a string, but
  // bytes appear there as lists of numbers, so the UTF-8 form is also looked for in each record's
  // data.
  for (const secret of [SAMPLE_TOKEN, SAMPLE_HASH, 'auth_token', 'credential_hash']) {
    expect(text).not.toContain(secret);
    const utf8 = new TextEncoder().encode(secret);
    for (const entry of raw.entries) expect(containsBytes(entry.data, utf8)).toBe(false);
  }
  expect(raw.cryptoKeys).toEqual([
    { type: 'secret', algorithm: 'AES-GCM', extractable: false, exported: 'InvalidAccessError' },
    { type: 'secret', algorithm: 'HMAC', extractable: false, exported: 'InvalidAccessError' },
  ]);
});

test('a damaged or swapped record reads as missing, never as another value', async ({ page }) => {
  await run(page, [
    ['write', 'auth_token', SAMPLE_TOKEN],
    ['write', 'user_role', 'apontador'],
  ]);
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('brenvalo-secure');
      r.onsuccess = () => resolve(r.result);
    });
    // One readwrite transaction covers the reads and both puts. It stays usable across the awaits
    // because each continuation runs as a microtask of the request's success event and issues its
    // next request at once; awaiting anything else here would let the transaction commit early.
    const tx = db.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const r = store.getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    const values = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }[]>((resolve) => {
      const r = store.getAll();
      r.onsuccess = () => resolve(r.result);
    });
    // Swap the two records, then flip one bit of the first.
    store.put(values[1], keys[0]);
    // slice(0) copies the buffer, so the record read above stays unchanged. XOR with 1 toggles the
    // lowest bit of the first byte, for example 0x41 becomes 0x40.
    const flipped = new Uint8Array(values[0].data.slice(0));
    flipped[0] ^= 1;
    // After both puts, keys[0] holds an intact record that belongs to the other key, and keys[1]
    // holds a record that is both misplaced and altered. The iv is kept, so the data differs by
    // just that bit.
    store.put({ iv: values[0].iv, data: flipped.buffer }, keys[1]);
    // The puts count only once the transaction has completed; closing and reading through the
    // store before that could race with the commit.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });
  // Damaged records must also be absent from the key list, not just read as null.
  expect(await run(page, [['read', 'auth_token'], ['read', 'user_role'], ['keys']])).toEqual([
    null,
    null,
    [],
  ]);
  // Writing again repairs the key.
  expect(
    await run(page, [
      ['write', 'auth_token', 'fresh'],
      ['read', 'auth_token'],
    ]),
  ).toEqual([undefined, 'fresh']);
});

test('two tabs starting on an empty store end up sharing one key pair', async ({
  page,
  context,
}) => {
  const second = await context.newPage();
  await open(second);
  // Both tabs do their first write at the same time, so both may find no keys and try to create
  // them. If each kept its own pair, a value written by one tab could not be read with the keys
  // that ended up stored.
  await Promise.all([
    run(page, [['write', 'from_first', 'a']]),
    run(second, [['write', 'from_second', 'b']]),
  ]);
  const third = await context.newPage();
  await open(third);
  expect(
    await run(third, [
      ['read', 'from_first'],
      ['read', 'from_second'],
    ]),
  ).toEqual(['a', 'b']);
  // Two handles make one pair, the AES-GCM and HMAC keys seen in the dump test; a second pair
  // would make four.
  expect((await dump(third)).cryptoKeys).toHaveLength(2);
});

test('the PIN device key survives reloads and logouts, never leaves the store, and a reset kills old hashes', async ({
  page,
}) => {
  const modules = {
    store: storeModule,
    hasher: '/src/platform/web/hmac_pin_hasher.ts',
    pbkdf2: '/src/platform/web/pbkdf2_password_hasher.ts',
  };
  type Step = 'hash' | 'verify' | 'verifyElsewhere' | 'deleteAll' | 'forget' | 'export';
  // Every step builds a new store and hasher in the page, so the only things carried from one step
  // to the next are the browser's database and the stored hash passed in.
  const step = (name: Step, stored = '') =>
    page.evaluate(
      async ({ modules, name, stored }) => {
        const { IndexedDbSecureStore } = await import(/* @vite-ignore */ modules.store);
        const { HmacPinHasher } = await import(/* @vite-ignore */ modules.hasher);
        const { Pbkdf2PasswordHasher } = await import(/* @vite-ignore */ modules.pbkdf2);
        // Undefined acts like an omitted argument and selects the store's usual database. The
        // other name stands for a second profile, whose device key differs, so the right PIN must
        // still fail against this hash.
        const dbName = name === 'verifyElsewhere' ? 'brenvalo-secure-other-profile' : undefined;
        const store = new IndexedDbSecureStore(dbName);
        const hasher = new HmacPinHasher(store, new Pbkdf2PasswordHasher(2000));
        if (name === 'hash') return hasher.hash('2468');
        if (name === 'deleteAll') return store.deleteAll();
        if (name === 'forget') return store.deleteDeviceKey('pin-hmac');
        if (name === 'export') {
          const key: CryptoKey = await store.deviceKey('pin-hmac');
          return crypto.subtle.exportKey('raw', key).then(
            () => 'exported',
            (e: Error) => `${key.extractable}:${e.name}`,
          );
        }
        return hasher.verify('2468', stored);
      },
      { modules, name, stored },
    );
  const stored = (await step('hash')) as string;
  await page.reload();
  expect(await step('verify', stored)).toBe(true);
  expect(await step('export')).toBe('false:InvalidAccessError');
  // deleteAll clears the entries but must spare the device key, or the PIN hash would stop
  // verifying after it. Only deleteDeviceKey, the 'forget' step, makes the old hash useless.
  await step('deleteAll');
  expect(await step('verify', stored)).toBe(true);
  expect(await step('verifyElsewhere', stored)).toBe(false);
  await step('forget');
  await page.reload();
  expect(await step('verify', stored)).toBe(false);
});
