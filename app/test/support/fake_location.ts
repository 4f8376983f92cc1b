import type {
  LocationPermission,
  LocationPlatform,
  Position,
  PositionSettings,
} from '../../src/platform/location';

export function position(
  latitude: number,
  longitude: number,
  accuracy: number | null = 5,
): Position {
  return {
    latitude,
    longitude,
    accuracy,
    altitude: null,
    heading: null,
    speed: null,
    timestamp: 1_700_000_000_000,
  };
}

/**
 * Scripted location services. Each field is what the next call answers; an Error makes that call
 * reject. `fix: 'never'` leaves the fix unanswered (a phone that gets no signal). `calls` records
 * which questions were asked, in order.
 */
export class FakeLocation implements LocationPlatform {
  serviceEnabled: boolean | Error = true;
  permission: LocationPermission | Error = 'whileInUse';
  /** What the user answers at the system prompt. */
  requestAnswer: LocationPermission | Error = 'whileInUse';
  fix: Position | Error | 'never' = position(-23.55, -46.63);
  lastKnown: Position | null | Error = null;
  readonly calls: string[] = [];
  readonly settings: PositionSettings[] = [];

  async isLocationServiceEnabled() {
    this.calls.push('service');
    return answer(this.serviceEnabled);
  }
  async checkPermission() {
    this.calls.push('check');
    return answer(this.permission);
  }
  async requestPermission() {
    this.calls.push('request');
    return answer(this.requestAnswer);
  }
  getCurrentPosition(settings: PositionSettings): Promise<Position> {
    this.calls.push('fix');
    this.settings.push(settings);
    const fix = this.fix;
    if (fix === 'never') return new Promise(() => undefined);
    return Promise.resolve().then(() => answer(fix));
  }
  async getLastKnownPosition() {
    this.calls.push('last');
    return answer(this.lastKnown);
  }
}

function answer<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  return value;
}
