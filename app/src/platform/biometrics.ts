export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

/** How the biometric prompt behaves. The web adapter honours what the browser lets it. */
export interface BiometricPromptOptions {
  /** Why the app asks; shown by the system prompt where the platform has room for it. */
  readonly reason: string;
  /** The system shows its own dialogs for missing hardware, lock-out and the like. */
  readonly useErrorDialogs: boolean;
  /** The prompt survives the app going to the background and coming back. */
  readonly stickyAuth: boolean;
  /** The request is marked as a sensitive transaction (a confirmation step where supported). */
  readonly sensitiveTransaction: boolean;
  /** No fallback to the device PIN, pattern or password. */
  readonly biometricOnly: boolean;
}

/**
 * The phone's biometric authenticator. On the web this app "holds" biometrics once it has
 * registered a platform credential with user verification; `enroll` registers it.
 */
export interface BiometricAuthenticator {
  /** The hardware can check biometrics now. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device supports device authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Biometric kinds this app can use; empty when nothing is enrolled for it. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /** Shows the prompt; true only when the user was verified. Cancelling answers false. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
  /**
   * Registers this app with the authenticator (the system prompt shows once). True when the app
   * holds a usable enrolment afterwards; an app that already holds one answers true at once.
   */
  enroll(): Promise<boolean>;
}
