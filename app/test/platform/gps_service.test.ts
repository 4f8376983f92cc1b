/*
 * Checks how the GPS service gets a position: location service first, then permission, then the
 * fix, stopping at the first step that fails. A scripted fake supplies the answers and records the
 * calls, so each row compares both the outcome and how far the service got. The time limit is
 * tested with fake timers. The last group covers the cached position, where a failure gives null,
 * not an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GpsException } from '../../src/core/errors/exceptions';
import { GpsService } from '../../src/core/services/gps_service';
import { LocationError } from '../../src/platform/location';
import { FakeLocation, position } from '../support/fake_location';

/**
 * These three messages reach the caller as they are, while other failures carry the prefix 'Erro
 * ao capturar GPS: '.
 */
const DISABLED = 'Serviço de GPS desativado. Ative o GPS nas configurações.';
const DENIED = 'Permissão de localização negada.';
const FOREVER =
  'Permissão de localização negada permanentemente. Habilite nas configurações do dispositivo.';

/**
 * Turns a fix or a failure into one string, so a single table can cover both. The instance check
 * makes a test fail if a raw platform error gets through unwrapped.
 */
async function outcome(location: FakeLocation): Promise<string> {
  try {
    const p = await new GpsService(location).getCurrentPosition();
    return `fix ${p.latitude},${p.longitude}`;
  } catch (error) {
    expect(error).toBeInstanceOf(GpsException);
    return (error as GpsException).message;
  }
}

describe('getCurrentPosition', () => {
  afterEach(() => {
    // Done in a hook so that real timers return even when the test using fake ones fails halfway.
    vi.useRealTimers();
  });

  // Permission is requested only after a plain 'denied'; 'deniedForever' fails at once, without a
  // request. In the prefixed messages a LocationError adds only its own text, while any other
  // error is written out whole, which is why 'Error: ' appears in the last row.
  it.each<[string, Partial<FakeLocation>, string, string[]]>([
    ['granted while in use', {}, 'fix -23.55,-46.63', ['service', 'check', 'fix']],
    ['granted always', { permission: 'always' }, 'fix -23.55,-46.63', ['service', 'check', 'fix']],
    ['service off: permission never asked', { serviceEnabled: false }, DISABLED, ['service']],
    [
      'denied, granted at the request',
      { permission: 'denied', requestAnswer: 'whileInUse' },
      'fix -23.55,-46.63',
      ['service', 'check', 'request', 'fix'],
    ],
    [
      'denied, denied again at the request',
      { permission: 'denied', requestAnswer: 'denied' },
      DENIED,
      ['service', 'check', 'request'],
    ],
    [
      'denied, denied for ever at the request',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      FOREVER,
      ['service', 'check', 'request'],
    ],
    [
      'denied for ever: not asked again',
      { permission: 'deniedForever' },
      FOREVER,
      ['service', 'check'],
    ],
    [
      'fix fails',
      { fix: new LocationError('unavailable', 'posição indisponível') },
      'Erro ao capturar GPS: posição indisponível',
      ['service', 'check', 'fix'],
    ],
    [
      'permission check breaks',
      { permission: new Error('PlatformException(no activity)') },
      'Erro ao capturar GPS: Error: PlatformException(no activity)',
      ['service', 'check'],
    ],
  ])('%s', async (_name, script, expected, calls) => {
    const location = Object.assign(new FakeLocation(), script);
    expect(await outcome(location)).toBe(expected);
    expect(location.calls).toEqual(calls);
  });

  it('asks for a high-accuracy fix with distance filter 0 and an 8 s limit', async () => {
    const location = new FakeLocation();
    await new GpsService(location).getCurrentPosition();
    expect(location.settings).toEqual([{ accuracy: 'high', distanceFilter: 0, timeLimitMs: 8000 }]);
  });

  it('gives up after 8 s when the platform never answers', async () => {
    // Comes before the call, so that the timer behind the limit is a fake one.
    vi.useFakeTimers();
    const location = Object.assign(new FakeLocation(), { fix: 'never' as const });
    // Both outcomes are handled from the start, so the rejection that comes while time is advanced
    // is not reported as unhandled.
    const result = new GpsService(location).getCurrentPosition().then(
      () => 'fix',
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(7_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by 0 runs the waiting promise callbacks, so the flag would be true by now had the
    // call ended at 7,999 ms. The single millisecond after it reaches the limit of 8,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('GpsException: Erro ao capturar GPS: tempo limite de 8 s esgotado');
  });
});

describe('getLastKnownPosition', () => {
  it.each<[string, FakeLocation['lastKnown'], number | null]>([
    ['cached fix', position(-3.1, -60.0), -3.1],
    ['no cached fix', null, null],
    ['platform error', new Error('SecurityException'), null],
  ])('%s', async (_name, lastKnown, latitude) => {
    const location = Object.assign(new FakeLocation(), { lastKnown });
    const p = await new GpsService(location).getLastKnownPosition();
    // A null position makes the optional chain undefined; this turns it back into the null the
    // table expects.
    expect(p?.latitude ?? null).toBe(latitude);
    // Never waits for a fresh fix, never prompts.
    expect(location.calls).toEqual(['last']);
  });
});
