import {
  LocationError,
  type LocationPermission,
  type LocationPlatform,
  type Position,
  type PositionSettings,
} from '../location';

const ERROR_TEXT: Record<number, [LocationError['code'], string]> = {
  1: ['permissionDenied', 'permissão de localização recusada'],
  2: ['unavailable', 'posição indisponível'],
  3: ['timeout', 'tempo limite esgotado'],
};

function toLocationError(error: GeolocationPositionError): LocationError {
  const [code, text] = ERROR_TEXT[error.code] ?? ['unavailable', 'erro de localização'];
  return new LocationError(code, error.message ? `${text} (${error.message})` : text);
}

function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: Number.isFinite(c.accuracy) ? c.accuracy : null,
    altitude: c.altitude,
    heading: c.heading === null || Number.isNaN(c.heading) ? null : c.heading,
    speed: c.speed,
    timestamp: p.timestamp,
  };
}

/**
 * `navigator.geolocation` and the Permissions API. The browser has no separate permission
 * request: asking for a position shows the prompt, so `requestPermission` asks for one and
 * takes the user's answer from the permission state. A page can no longer ask once the browser
 * blocks it, which is what "denied for ever" means here.
 */
export class BrowserLocation implements LocationPlatform {
  private lastFix: Position | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return globalThis.isSecureContext !== false && Boolean(this.nav.geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromPermissionState(await this.permissionState());
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await this.permissionStatus();
    let onChange = () => undefined as void;
    // Settled by the first of: the permission changing, or the position call answering (the fix
    // itself may come long after a grant and is not needed to know the answer).
    const answered = await new Promise<'granted' | 'refused'>((resolve) => {
      onChange = () => {
        if (status?.state === 'granted') resolve('granted');
        else if (status?.state === 'denied') resolve('refused');
      };
      status?.addEventListener('change', onChange);
      this.nav.geolocation.getCurrentPosition(
        (p) => {
          this.lastFix = toPosition(p);
          resolve('granted');
        },
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'refused' : 'granted'),
        { maximumAge: Infinity },
      );
    });
    status?.removeEventListener('change', onChange);
    if (answered === 'granted') return 'whileInUse';
    return (await this.permissionState()) === 'denied' ? 'deniedForever' : 'denied';
  }

  getCurrentPosition(settings: PositionSettings): Promise<Position> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (p) => {
          this.lastFix = toPosition(p);
          resolve(this.lastFix);
        },
        (e) => reject(toLocationError(e)),
        {
          enableHighAccuracy: settings.accuracy === 'high',
          timeout: settings.timeLimitMs,
          maximumAge: 0,
        },
      );
    });
  }

  /**
   * The browser's cached fix, or the last one this page received. Only while permission is
   * granted, so it never shows a prompt; without it, or on any failure, null.
   */
  async getLastKnownPosition(): Promise<Position | null> {
    if (!this.nav.geolocation || (await this.permissionState()) !== 'granted') return null;
    const cached = await new Promise<Position | null>((resolve) => {
      this.nav.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
    if (cached && (!this.lastFix || cached.timestamp >= this.lastFix.timestamp)) {
      this.lastFix = cached;
    }
    return this.lastFix;
  }

  /** "prompt" when the browser cannot tell: asking is then the only way to know. */
  private async permissionState(): Promise<PermissionState> {
    return (await this.permissionStatus())?.state ?? 'prompt';
  }

  private async permissionStatus(): Promise<PermissionStatus | null> {
    try {
      return await this.nav.permissions.query({ name: 'geolocation' });
    } catch {
      return null;
    }
  }
}

function fromPermissionState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}
