/** @vitest-environment jsdom */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from '../../src/platform/web/local_storage_preferences';

describe('localStorage preferences', () => {
  let prefs: LocalStoragePreferences;
  beforeEach(() => {
    // The storage outlives a single test, so it is emptied to keep keys from one case out of the
    // next.
    localStorage.clear();
    prefs = new LocalStoragePreferences();
  });

  it('keeps each type and reads a value of another type as missing', async () => {
    await prefs.setInt('cfg_environment', 2);
    await prefs.setBool('cfg_auto_sync', false);
    await prefs.setString('cfg_custom_api_url', 'https://obra.example/api/v1/');
    await prefs.setString('empty', '');
    expect(await prefs.getInt('cfg_environment')).toBe(2);
    expect(await prefs.getBool('cfg_auto_sync')).toBe(false);
    expect(await prefs.getString('cfg_custom_api_url')).toBe('https://obra.example/api/v1/');
    expect(await prefs.getString('empty')).toBe('');
    // The stored text is marked with its type, so the integer 2 read as a string is missing, not
    // '2'. The two reads after it check the same for other pairs.
    expect(await prefs.getString('cfg_environment')).toBeNull();
    expect(await prefs.getInt('cfg_auto_sync')).toBeNull();
    expect(await prefs.getBool('cfg_custom_api_url')).toBeNull();
    expect(await prefs.getInt('never_written')).toBeNull();
    // A new instance (a reload) reads the same values.
    expect(await new LocalStoragePreferences().getInt('cfg_environment')).toBe(2);
  });

  it('reads values damaged outside the app as missing', async () => {
    // Written straight to the storage under the app's key prefix, to get past the setters. The
    // digits at the front of 'i:12abc' must not be read as 12.
    localStorage.setItem('brenvalo.a', 'i:12abc');
    localStorage.setItem('brenvalo.b', 'b:yes');
    localStorage.setItem('brenvalo.c', 'plain text');
    // These are all digits, but the number is beyond the safe integer range and would be rounded,
    // so a check of the text alone is not enough.
    localStorage.setItem('brenvalo.d', 'i:99999999999999999999');
    expect(await prefs.getInt('a')).toBeNull();
    expect(await prefs.getBool('b')).toBeNull();
    expect(await prefs.getString('c')).toBeNull();
    expect(await prefs.getInt('d')).toBeNull();
  });

  it('refuses a number that is not a safe integer', async () => {
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(RangeError);
    await expect(prefs.setInt('x', Number.NaN)).rejects.toThrow(RangeError);
    // The refusal comes before anything is written, so the key is still missing.
    expect(await prefs.getInt('x')).toBeNull();
  });

  it('removes one key, and clear removes only the app’s own keys', async () => {
    // Has no app prefix, so it stands for data of another program on the same origin.
    localStorage.setItem('other-app', 'kept');
    await prefs.setInt('ota_last_check_ms', 1_700_000_000_000);
    await prefs.setBool('cfg_require_pin', true);
    await prefs.setString('cfg_custom_api_url', 'x');
    // Removing one key must leave its neighbours, which the boolean read below confirms before
    // everything is cleared.
    await prefs.remove('cfg_custom_api_url');
    expect(await prefs.getString('cfg_custom_api_url')).toBeNull();
    expect(await prefs.getBool('cfg_require_pin')).toBe(true);
    await prefs.clear();
    expect(await prefs.getInt('ota_last_check_ms')).toBeNull();
    expect(await prefs.getBool('cfg_require_pin')).toBeNull();
    expect(localStorage.getItem('other-app')).toBe('kept');
    // Counts the raw entries, because the getters also answer null for damaged values and would
    // not reveal one left behind.
    expect(localStorage.length).toBe(1);
  });
});
