import type { BiometricAuthenticator, BiometricPromptOptions } from '../../platform/biometrics';
import { logger } from '../utils/logger';

export const BIOMETRIC_REASON = 'Autentique-se para acessar o Lunaveq';

const PROMPT: BiometricPromptOptions = {
  reason: BIOMETRIC_REASON,
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: true,
};

async function orFalse(what: string, ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await ask()) === true;
  } catch (error) {
    logger.debug(`[Biometric] ${what} falhou: ${error}`);
    return false;
  }
}

/**
 * Fingerprint or face checks. Every answer is a plain boolean: a platform error (no hardware,
 * locked out, a cancelled prompt) is a "no" and never reaches the caller.
 */
export class BiometricService {
  constructor(private readonly authenticator: BiometricAuthenticator) {}

  /** Both questions are always asked, one after the other, before the answer is formed. */
  canCheckBiometrics(): Promise<boolean> {
    return orFalse('canCheckBiometrics', async () => {
      const canCheck = await this.authenticator.canCheckBiometrics();
      const supported = await this.authenticator.isDeviceSupported();
      return canCheck && supported;
    });
  }

  hasBiometrics(): Promise<boolean> {
    return orFalse(
      'hasBiometrics',
      async () => (await this.authenticator.getAvailableBiometrics()).length > 0,
    );
  }

  /** The system prompt; true only when the user was verified. */
  authenticate(): Promise<boolean> {
    return orFalse('authenticate', () => this.authenticator.authenticate(PROMPT));
  }

  /**
   * Makes sure this app is enrolled with the authenticator, prompting once if it is not yet.
   * Call it when biometric login is switched on, and after each successful password login
   * while it is on (it answers at once when already enrolled). True when enrolled afterwards.
   */
  enroll(): Promise<boolean> {
    return orFalse('enroll', async () => {
      if (await this.hasBiometrics()) return true;
      if (!(await this.canCheckBiometrics())) return false;
      return this.authenticator.enroll();
    });
  }
}
