/*
 * Runs the biometric service and its WebAuthn adapter inside the page and compares the answers
 * with what a virtual authenticator, driven over a CDP session, allows. Each test opens the
 * harness page, sets up the authenticator it needs, if any, and then passes lists of method names
 * to a helper that runs them in order. The helper builds a new service every time, so an enrolment
 * carries over between calls only through local storage and the authenticator. Steps within a test
 * therefore depend on those before them.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';

// Biometrics over a WebAuthn platform credential, with Chromium's virtual authenticator standing
// in for the phone's fingerprint sensor.

type Call = 'canCheckBiometrics' | 'hasBiometrics' | 'authenticate' | 'enroll';

async function open(page: Page) {
  await page.goto('/e2e/harness/index.html');
}

/** Calls the service (over the real adapter) in order; an exception is returned as its text. */
function call(page: Page, calls: Call[]): Promise<(boolean | string)[]> {
  // The callback runs in the browser and can't see this module's variables, so the list is passed
  // as an argument, and only serialisable values come back.
  return page.evaluate(async (calls) => {
    // String() keeps the path from being a literal, so TypeScript doesn't try to resolve a module
    // that only the page's server can deliver.
    const { BiometricService } = await import(
      /* @vite-ignore */ String('/src/core/services/biometric_service.ts')
    );
    const { WebAuthnBiometrics } = await import(
      /* @vite-ignore */ String('/src/platform/web/webauthn_biometrics.ts')
    );
    const { LocalStoragePreferences } = await import(
      /* @vite-ignore */ String('/src/platform/web/local_storage_preferences.ts')
    );
    const service = new BiometricService(new WebAuthnBiometrics(new LocalStoragePreferences()));
    const out: (boolean | string)[] = [];
    // Awaited one by one, since a later call may depend on an earlier enrolment. A throw fills its
    // own slot and the loop goes on, so answers line up with the names by index.
    for (const name of calls) {
      try {
        out.push(await service[name]());
      } catch (error) {
        out.push(`threw ${error}`);
      }
    }
    return out;
  }, calls);
}

/**
 * Adds a built-in authenticator that verifies the user and confirms presence by itself, so prompts
 * finish without a person. The session is returned with the id because later commands need both.
 */
async function addAuthenticator(page: Page): Promise<[CDPSession, string]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return [cdp, authenticatorId];
}

test('with a fingerprint sensor: enrol once, then authenticate; a failed check answers false', async ({
  page,
}) => {
  await open(page);
  const [cdp, authenticatorId] = await addAuthenticator(page);

  // Hardware ready, but this app holds no credential yet: no prompt can succeed.
  expect(await call(page, ['canCheckBiometrics', 'hasBiometrics', 'authenticate'])).toEqual([
    true,
    false,
    false,
  ]);

  // The second enrol also answers true, so the answers alone can't show whether it made another
  // credential; the count read from the authenticator settles that.
  expect(await call(page, ['enroll', 'hasBiometrics', 'authenticate', 'enroll'])).toEqual([
    true,
    true,
    true,
    true,
  ]);
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1); // enrolling again registered nothing new

  // A reload discards everything held in page memory, so both answers now have to come from what
  // was stored.
  await page.reload();
  expect(await call(page, ['hasBiometrics', 'authenticate'])).toEqual([true, true]);

  // An answer not signed by the enrolled key is refused.
  const stored = await page.evaluate(() => localStorage.getItem('brenvalo.biometric_credential'));
  // Replaces only the stored public key with that of a new, unrelated pair. The authenticator
  // still signs with the enrolled private key, so the signature can't match the stored key and the
  // check must answer false.
  await page.evaluate(async () => {
    const key = 'brenvalo.biometric_credential';
    // The stored value is JSON behind a two-character "s:" prefix: slice(2) removes it for parsing
    // and the write below puts it back.
    const credential = JSON.parse(localStorage.getItem(key)!.slice(2));
    const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
    ]);
    const spki = new Uint8Array(await crypto.subtle.exportKey('spki', other.publicKey));
    // Turns standard base64 into the URL-safe form without padding: the bytes FB FF give "+/8=",
    // which becomes "-_8".
    credential.publicKey = btoa(String.fromCharCode(...spki))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    localStorage.setItem(key, `s:${JSON.stringify(credential)}`);
  });
  expect(await call(page, ['authenticate'])).toEqual([false]);
  // With the saved string back in place the same check passes, which pins the refusal on the
  // swapped key.
  await page.evaluate((v) => localStorage.setItem('brenvalo.biometric_credential', v!), stored);
  expect(await call(page, ['authenticate'])).toEqual([true]);

  // The finger is not recognised.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  expect(await call(page, ['authenticate'])).toEqual([false]);

  // The sensor goes away (another phone profile, hardware fault): false, without waiting.
  await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  expect(await call(page, ['canCheckBiometrics', 'authenticate'])).toEqual([false, false]);
});

// The authenticator is present but can't verify a user, so the first false shows that presence
// alone doesn't count as biometrics.
test('an authenticator without user verification cannot be enrolled', async ({ page }) => {
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasUserVerification: false,
      automaticPresenceSimulation: true,
    },
  });
  expect(await call(page, ['canCheckBiometrics', 'enroll', 'hasBiometrics'])).toEqual([
    false,
    false,
    false,
  ]);
});

test('without any authenticator every answer is false and nothing throws', async ({ page }) => {
  await open(page);
  // hasBiometrics is asked again after enroll to show that a failed enrolment leaves nothing
  // behind that looks like a credential.
  expect(
    await call(page, [
      'canCheckBiometrics',
      'hasBiometrics',
      'authenticate',
      'enroll',
      'hasBiometrics',
    ]),
  ).toEqual([false, false, false, false, false]);
});
