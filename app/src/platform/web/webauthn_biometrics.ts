/*
 * Registers one platform credential, then has the authenticator sign a new challenge with it and
 * checks the answer in the page. Enrolment comes first: it writes the credential's id, public key
 * and algorithm to the preference store, and authentication reads them back on each call. The
 * object caches nothing, so the store is the only state the two share. A cancelled prompt or a
 * missing credential answers false, while other prompt errors reach the caller.
 */
import { logger } from '../../core/utils/logger';
import type { BiometricAuthenticator, BiometricKind, BiometricPromptOptions } from '../biometrics';
import type { PreferenceStore } from '../preference_store';
import { fromBase64Url, toBase64Url } from './base64url';

/** Preference key of the registered credential (its id and public key; nothing secret). */
export const CREDENTIAL_KEY = 'biometric_credential';

/**
 * COSE algorithm numbers, as WebAuthn reports them. Enrolment offers these two, and
 * verifySignature has a branch for each.
 */
const ES256 = -7;
const RS256 = -257;
const PROMPT_TIMEOUT_MS = 60_000;
/**
 * Bits 0 and 2 of the flags byte in the authenticator data: 0x05 has both set, 0x01 only presence.
 */
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

interface StoredCredential {
  readonly id: string;
  /** SubjectPublicKeyInfo, base64url. */
  readonly publicKey: string;
  /**
   * Kept beside the key because verifySignature chooses its import parameters by it.
   */
  readonly algorithm: number;
}

const encoder = new TextEncoder();

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

async function sha256(bytes: BufferSource): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length test is needed: the byte loop alone would accept an array that is merely a prefix
  // of the other.
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** An ECDSA signature as WebAuthn gives it (ASN.1 DER) in the r‖s form WebCrypto verifies. */
function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> {
  const raw = new Uint8Array(64);
  // Skips the SEQUENCE tag and its length. A short length such as 0x45 gives offset 2; a long form
  // such as 0x81 0x46 has one more length byte and gives 3.
  let offset = 2 + (der[1] & 0x80 ? der[1] & 0x7f : 0);
  // The first INTEGER is r, for bytes 0 to 31; the second is s, for bytes 32 to 63.
  for (const target of [0, 32]) {
    if (der[offset] !== 0x02) throw new Error('assinatura ECDSA malformada');
    const length = der[offset + 1];
    let value = der.subarray(offset + 2, offset + 2 + length);
    // DER puts a zero before an integer whose top bit is set, so a 33-byte value loses that first
    // byte here.
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) throw new Error('assinatura ECDSA malformada');
    // Aligns short values to the right, since DER drops leading zeros: a 31-byte r lands at 0 + 32
    // - 31 = 1 and byte 0 stays zero.
    raw.set(value, target + 32 - value.length);
    offset += 2 + length;
  }
  return raw;
}

async function verifySignature(
  credential: StoredCredential,
  signature: Uint8Array<ArrayBuffer>,
  signed: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const spki = fromBase64Url(credential.publicKey);
  if (credential.algorithm === ES256) {
    const key = await crypto.subtle.importKey(
      'spki',
      spki,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    // A signature that is not well-formed DER makes derToRaw throw, so the promise rejects instead
    // of answering false.
    return crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      derToRaw(signature),
      signed,
    );
  }
  if (credential.algorithm === RS256) {
    const key = await crypto.subtle.importKey(
      'spki',
      spki,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, signature, signed);
  }
  // A stored algorithm outside the two enrolled ones verifies nothing.
  return false;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function isCancel(error: unknown): boolean {
  // The user dismissed the prompt, it timed out, or verification failed: a plain "no".
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

/**
 * Biometrics through a WebAuthn platform credential (the phone's fingerprint or face prompt),
 * always with user verification required. There is no server in the loop: the app keeps the
 * credential's public key and checks each assertion itself — the challenge it made, this
 * origin and relying party, the user-verified flag and the signature — so only the enrolled
 * authenticator, after verifying the user, can answer true.
 *
 * The browser draws its own prompt: the reason text has no place in it, and whether the device
 * PIN is offered beside the fingerprint is the browser's choice, not the page's.
 */
export class WebAuthnBiometrics implements BiometricAuthenticator {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly appName = 'Brenvalo',
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    // Support is tested first because naming PublicKeyCredential throws in a browser that lacks
    // it.
    if (!(await this.isDeviceSupported())) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async isDeviceSupported(): Promise<boolean> {
    return (
      globalThis.isSecureContext === true &&
      typeof globalThis.PublicKeyCredential === 'function' &&
      typeof navigator.credentials?.get === 'function'
    );
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    // Reports enrolment rather than hardware: the list stays empty until a credential is stored.
    return (await this.storedCredential()) ? ['strong'] : [];
  }

  async authenticate(_options: BiometricPromptOptions): Promise<boolean> {
    const credential = await this.storedCredential();
    if (!credential || !(await this.canCheckBiometrics())) return false;
    // New for each attempt and compared below, so an assertion made for an earlier prompt does not
    // match.
    const challenge = randomBytes(32);
    let assertion: PublicKeyCredential | null;
    try {
      assertion = (await navigator.credentials.get({
        publicKey: {
          challenge,
          rpId: location.hostname,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(credential.id) }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
          hints: ['client-device'],
        } as PublicKeyCredentialRequestOptions,
      })) as PublicKeyCredential | null;
    } catch (error) {
      if (isCancel(error)) return false;
      throw error;
    }
    if (!assertion || assertion.id !== credential.id) return false;
    const response = assertion.response as AuthenticatorAssertionResponse;
    // The raw bytes are kept because the signature covers their hash; JSON written out again could
    // differ from them.
    const clientDataJson = new Uint8Array(response.clientDataJSON);
    const authData = new Uint8Array(response.authenticatorData);
    const clientData = JSON.parse(new TextDecoder().decode(clientDataJson)) as {
      type?: string;
      challenge?: string;
      origin?: string;
    };
    // The client data carries the challenge as base64url text, so the bytes sent are encoded the
    // same way to compare. The signature is checked only after all of these hold.
    if (
      clientData.type !== 'webauthn.get' ||
      clientData.challenge !== toBase64Url(challenge) ||
      clientData.origin !== location.origin ||
      !(await this.validAuthenticatorData(authData))
    ) {
      logger.warn('[Biometric] ⚠️ Resposta do autenticador recusada');
      return false;
    }
    // The authenticator signs its data followed by the SHA-256 of the client data: 37 bytes of
    // data give 37 + 32 = 69 signed bytes.
    const signed = concat(authData, await sha256(clientDataJson));
    return verifySignature(credential, new Uint8Array(response.signature), signed);
  }

  async enroll(): Promise<boolean> {
    // An existing credential answers true without a prompt and is not replaced.
    if (await this.storedCredential()) return true;
    if (!(await this.canCheckBiometrics())) return false;
    let created: PublicKeyCredential | null;
    try {
      created = (await navigator.credentials.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { id: location.hostname, name: this.appName },
          user: { id: randomBytes(16), name: this.appName, displayName: this.appName },
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
            requireResidentKey: false,
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
          hints: ['client-device'],
        } as PublicKeyCredentialCreationOptions,
      })) as PublicKeyCredential | null;
    } catch (error) {
      if (isCancel(error)) return false;
      throw error;
    }
    if (!created) return false;
    const response = created.response as AuthenticatorAttestationResponse;
    // Null when the browser cannot give the key as SubjectPublicKeyInfo; such a credential could
    // not be verified later, so it is not stored.
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    if (
      !publicKey ||
      (algorithm !== ES256 && algorithm !== RS256) ||
      !(await this.validAuthenticatorData(new Uint8Array(response.getAuthenticatorData())))
    ) {
      logger.warn('[Biometric] ⚠️ Credencial criada sem verificação do usuário; descartada');
      return false;
    }
    const stored: StoredCredential = {
      id: created.id,
      publicKey: toBase64Url(publicKey),
      algorithm,
    };
    // Written only after the checks above, so a refused credential is not found by later calls.
    await this.preferences.setString(CREDENTIAL_KEY, JSON.stringify(stored));
    logger.info('[Biometric] ✅ Biometria registrada neste aparelho');
    return true;
  }

  /** Made for this relying party, with the user present and verified. */
  private async validAuthenticatorData(authData: Uint8Array): Promise<boolean> {
    // The fixed part is 32 bytes of relying party hash, one flags byte at index 32 and a four-byte
    // counter: 37 in all.
    if (authData.length < 37) return false;
    const flags = authData[32];
    // Both prompts use the hostname as relying party id, so the hash must be taken over that same
    // text.
    const rpIdHash = await sha256(encoder.encode(location.hostname));
    return (
      equalBytes(authData.subarray(0, 32), rpIdHash) &&
      (flags & FLAG_USER_PRESENT) !== 0 &&
      (flags & FLAG_USER_VERIFIED) !== 0
    );
  }

  private async storedCredential(): Promise<StoredCredential | null> {
    const text = await this.preferences.getString(CREDENTIAL_KEY);
    if (!text) return null;
    // Unreadable or incomplete text counts as not enrolled, which lets enroll write a new
    // credential over it. The JSON text "null" parses, but reading its id throws and ends in the
    // catch too.
    try {
      const parsed = JSON.parse(text) as Partial<StoredCredential>;
      return typeof parsed.id === 'string' &&
        typeof parsed.publicKey === 'string' &&
        typeof parsed.algorithm === 'number'
        ? (parsed as StoredCredential)
        : null;
    } catch {
      return null;
    }
  }
}
