/*
 * Turns a secret into a text record that carries its own salt and cost, and later checks a secret
 * against such a record. Both directions go through the same derivation: hashing feeds it a new
 * salt and the configured cost, while verification takes both from the record, so records made at
 * another cost still verify. A malformed record answers false instead of throwing.
 */
import type { PasswordHasher } from '../password_hash';

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** Stored hashes above this cost are refused rather than run for minutes. */
const MAX_ITERATIONS = 10_000_000;

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/**
 * Answers null where atob throws, so a damaged record becomes a failed match.
 */
function fromBase64(text: string): Uint8Array | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Compares without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  // A differing bit stays set: 0x10 against 0x11 leaves diff at 1 whatever follows.
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * PBKDF2-HMAC-SHA256 through WebCrypto, with a random 16-byte salt per hash, stored as
 * "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>". WebCrypto runs the derivation off the
 * main thread, so many hashes may be awaited together.
 */
export class Pbkdf2PasswordHasher implements PasswordHasher {
  constructor(private readonly iterations: number) {
    // The same bounds as in verify, so a hash made here is never refused there for its cost.
    if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS)
      throw new RangeError(`Custo de hash inválido: ${iterations}`);
  }

  async hash(secret: string): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await derive(secret, salt, this.iterations);
    return `${SCHEME}$${this.iterations}$${toBase64(salt)}$${toBase64(hash)}`;
  }

  async verify(secret: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 4 || parts[0] !== SCHEME) return false;
    // Digits only, so no sign, exponent or blank reaches Number. Eight digits still admit
    // 99999999, which the range check refuses.
    if (!/^\d{1,8}$/.test(parts[1])) return false;
    const iterations = Number(parts[1]);
    if (iterations < 1 || iterations > MAX_ITERATIONS) return false;
    const salt = fromBase64(parts[2]);
    const expected = fromBase64(parts[3]);
    // 256 bits are 32 bytes; another length is refused before the costly derivation.
    if (!salt || !expected || expected.length !== HASH_BITS / 8) return false;
    return sameBytes(await derive(secret, salt, iterations), expected);
  }
}

export const pbkdf2PasswordHasher = (iterations: number): PasswordHasher =>
  new Pbkdf2PasswordHasher(iterations);
