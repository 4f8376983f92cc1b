import type {
  BiometricAuthenticator,
  BiometricKind,
  BiometricPromptOptions,
} from '../../src/platform/biometrics';

/**
 * A scripted biometric authenticator. Each field is what the matching call answers; an Error
 * makes it reject. `calls` records the questions in order and `prompts` the prompt options.
 * A successful `enroll` adds a kind, as registering a credential does on the web.
 */
export class FakeBiometrics implements BiometricAuthenticator {
  canCheck: boolean | Error = true;
  deviceSupported: boolean | Error = true;
  kinds: BiometricKind[] | Error = ['fingerprint'];
  answer: boolean | Error = true;
  enrollAnswer: boolean | Error = true;
  readonly calls: string[] = [];
  readonly prompts: BiometricPromptOptions[] = [];

  async canCheckBiometrics() {
    this.calls.push('canCheck');
    return value(this.canCheck);
  }
  async isDeviceSupported() {
    this.calls.push('deviceSupported');
    return value(this.deviceSupported);
  }
  async getAvailableBiometrics() {
    this.calls.push('kinds');
    return [...value(this.kinds)];
  }
  async authenticate(options: BiometricPromptOptions) {
    this.calls.push('authenticate');
    this.prompts.push(options);
    return value(this.answer);
  }
  async enroll() {
    this.calls.push('enroll');
    const enrolled = value(this.enrollAnswer);
    if (enrolled && Array.isArray(this.kinds) && this.kinds.length === 0) this.kinds = ['strong'];
    return enrolled;
  }
}

function value<T>(v: T | Error): T {
  if (v instanceof Error) throw v;
  return v;
}
