/*
 * Keeps each preference in one map together with a type tag. The typed setters go through `put`
 * and the typed getters through `get`, so a key holds one type at a time and setting it under
 * another replaces the former value.
 */
import type { PreferenceStore } from '../../src/platform/preference_store';

type Stored =
  | { type: 'int'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'string'; value: string };

/** A preference store in memory; `failWrites` makes every write reject (a full disk). */
export class MemoryPreferences implements PreferenceStore {
  readonly entries = new Map<string, Stored>();
  failWrites = false;

  private get<T extends Stored['type']>(key: string, type: T) {
    const e = this.entries.get(key);
    // A value of another type reads as null, like a missing key: after `setInt('k', 1)`,
    // `getBool('k')` gives null.
    return e && e.type === type ? (e.value as Extract<Stored, { type: T }>['value']) : null;
  }
  private async put(key: string, stored: Stored) {
    // Rejects before the map changes, so the previous value stays readable.
    if (this.failWrites) throw new Error('write failed');
    this.entries.set(key, stored);
  }
  async getInt(key: string) {
    return this.get(key, 'int');
  }
  async getBool(key: string) {
    return this.get(key, 'bool');
  }
  async getString(key: string) {
    return this.get(key, 'string');
  }
  setInt(key: string, value: number) {
    return this.put(key, { type: 'int', value });
  }
  setBool(key: string, value: boolean) {
    return this.put(key, { type: 'bool', value });
  }
  setString(key: string, value: string) {
    return this.put(key, { type: 'string', value });
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
}
