export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** Vibration feedback. Where the device has none, calls do nothing and never fail. */
export interface Haptics {
  /** The plain vibration (a wrong QR code). */
  vibrate(): Promise<void>;
  /** A short impact (a code accepted). */
  impact(strength: ImpactStrength): Promise<void>;
}
