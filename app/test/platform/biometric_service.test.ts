/*
 * Checks the biometric service against a scripted fake that records each question put to it. A
 * test gives the answers or errors it wants, calls one service method, and compares both the
 * result and the recorded calls, so the order of questions and the point where the service stops
 * are part of what is tested. Platform errors are expected to come out as false, not as
 * exceptions. The last test reaches the service through the registry.
 */
import { describe, expect, it } from 'vitest';
import { createRegistry } from '../../src/core/registry';
import { BiometricService } from '../../src/core/services/biometric_service';
import { biometricServiceProvider } from '../../src/presentation/providers/device_provider';
import { FakeBiometrics } from '../support/fake_biometrics';
import { createTestPlatform, platformOverride } from '../support/test_platform';

/**
 * The script overwrites only the named fields and the rest keep the fake's defaults. Each call
 * makes a new fake, so its record of calls starts empty.
 */
function service(script: Partial<FakeBiometrics> = {}) {
  const fake = Object.assign(new FakeBiometrics(), script);
  return { fake, biometrics: new BiometricService(fake) };
}

/**
 * Given in place of an answer, this makes the matching question fail.
 */
const broken = new Error('PlatformException(NotAvailable)');

describe('canCheckBiometrics', () => {
  // The last column fixes the order. A plain false from canCheck does not stop the second
  // question, but an error there does: 'cannot check' records two calls, 'first question fails'
  // only one.
  it.each<[string, Partial<FakeBiometrics>, boolean, string[]]>([
    ['both yes', {}, true, ['canCheck', 'deviceSupported']],
    ['cannot check', { canCheck: false }, false, ['canCheck', 'deviceSupported']],
    ['device unsupported', { deviceSupported: false }, false, ['canCheck', 'deviceSupported']],
    ['first question fails', { canCheck: broken }, false, ['canCheck']],
    ['second question fails', { deviceSupported: broken }, false, ['canCheck', 'deviceSupported']],
  ])('%s → %s, asking %j', async (_name, script, expected, calls) => {
    const { fake, biometrics } = service(script);
    expect(await biometrics.canCheckBiometrics()).toBe(expected);
    expect(fake.calls).toEqual(calls);
  });
});

describe('hasBiometrics', () => {
  // What counts is an enrolled kind, not the hardware, so an empty list gives false. A failed
  // question gives the same false.
  it.each<[string, Partial<FakeBiometrics>, boolean]>([
    ['fingerprint enrolled', { kinds: ['fingerprint'] }, true],
    ['hardware but nothing enrolled', { kinds: [] }, false],
    ['platform error', { kinds: broken }, false],
  ])('%s → %s', async (_name, script, expected) => {
    expect(await service(script).biometrics.hasBiometrics()).toBe(expected);
  });
});

describe('authenticate', () => {
  it('shows the prompt with the reason text and every option on', async () => {
    const { fake, biometrics } = service();
    expect(await biometrics.authenticate()).toBe(true);
    // Comparing the whole array proves that exactly one prompt was shown and that it carried these
    // options and no others.
    expect(fake.prompts).toEqual([
      {
        reason: 'Autentique-se para acessar o Lunaveq',
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        biometricOnly: true,
      },
    ]);
  });

  // A cancelled prompt and a platform error look the same to the caller, who needs no try block
  // but cannot tell one from the other.
  it.each<[string, Partial<FakeBiometrics>]>([
    ['user cancels', { answer: false }],
    ['locked out', { answer: new Error('PlatformException(LockedOut)') }],
    ['no hardware', { answer: new Error('PlatformException(NotAvailable)') }],
  ])('%s → false', async (_name, script) => {
    expect(await service(script).biometrics.authenticate()).toBe(false);
  });
});

describe('enroll', () => {
  // Enrolled kinds are asked for first, and finding one ends the work with true. Otherwise the
  // hardware check must pass before anything is registered: with canCheck false the calls stop at
  // deviceSupported and 'enroll' is missing from the list.
  it.each<[string, Partial<FakeBiometrics>, boolean, string[]]>([
    ['already enrolled: no prompt', { kinds: ['strong'] }, true, ['kinds']],
    [
      'not yet: registers once',
      { kinds: [] },
      true,
      ['kinds', 'canCheck', 'deviceSupported', 'enroll'],
    ],
    [
      'no usable hardware: nothing registered',
      { kinds: [], canCheck: false },
      false,
      ['kinds', 'canCheck', 'deviceSupported'],
    ],
    [
      'user cancels the registration',
      { kinds: [], enrollAnswer: false },
      false,
      ['kinds', 'canCheck', 'deviceSupported', 'enroll'],
    ],
    [
      'registration fails',
      { kinds: [], enrollAnswer: broken },
      false,
      ['kinds', 'canCheck', 'deviceSupported', 'enroll'],
    ],
  ])('%s → %s', async (_name, script, expected, calls) => {
    const { fake, biometrics } = service(script);
    expect(await biometrics.enroll()).toBe(expected);
    expect(fake.calls).toEqual(calls);
  });

  it('makes hasBiometrics true afterwards', async () => {
    // One fake serves all three calls, because the registration has to change what the next
    // question about kinds answers.
    const { biometrics } = service({ kinds: [] });
    expect(await biometrics.hasBiometrics()).toBe(false);
    await biometrics.enroll();
    expect(await biometrics.hasBiometrics()).toBe(true);
  });
});

describe('biometricServiceProvider', () => {
  it('is built once over the platform authenticator', async () => {
    const platform = createTestPlatform({ biometrics: new FakeBiometrics() });
    const registry = createRegistry([platformOverride(platform)]);
    const first = registry.read(biometricServiceProvider);
    // Compares identity: a second read must hand out the same service, not an equal new one.
    expect(registry.read(biometricServiceProvider)).toBe(first);
    await first.hasBiometrics();
    // Only the hasBiometrics question is recorded, so building the service asks the platform
    // nothing, and the service does use the authenticator of this platform.
    expect((platform.biometrics as FakeBiometrics).calls).toEqual(['kinds']);
  });
});
