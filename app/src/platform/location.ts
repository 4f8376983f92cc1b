/** A position fix as the platform reports it. */
export interface Position {
  /** Decimal degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the fix in metres; null when the platform gives none. */
  readonly accuracy: number | null;
  readonly altitude: number | null;
  /** Degrees clockwise from north; null when unknown or still. */
  readonly heading: number | null;
  /** Metres per second. */
  readonly speed: number | null;
  /** When the fix was taken, ms since the epoch. */
  readonly timestamp: number;
}

/**
 * `denied`: refused so far, but the user can still be asked. `deniedForever`: only the system
 * settings can change it. The two granted states are the same for this app.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface PositionSettings {
  readonly accuracy: 'high';
  /** Metres the phone must move before a new fix; 0 takes every fix. */
  readonly distanceFilter: number;
  readonly timeLimitMs: number;
}

export type LocationErrorCode = 'permissionDenied' | 'unavailable' | 'timeout' | 'unsupported';

/** A failed fix. Its text form is the message alone, which callers put into their own sentence. */
export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

/** The phone's location services. Failures reject; nothing here shows anything to the user. */
export interface LocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once (the system prompt) and answers the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix; rejects with a `LocationError` (or any platform error). */
  getCurrentPosition(settings: PositionSettings): Promise<Position>;
  /** The platform's cached fix, without waiting for a new one; null when it has none. */
  getLastKnownPosition(): Promise<Position | null>;
}
