import type { PreferenceStore } from '../preference_store';

/** Every key of this app starts with it, so `clear` leaves other scripts' keys alone. */
export const PREFERENCE_PREFIX = 'brenvalo.';

type Tag = 'i' | 'b' | 's';

/**
 * Preferences in `localStorage`. A value is stored as its type tag and its text ("i:15",
 * "b:1", "s:https://..."), so a reader asking for another type gets null, as the contract says.
 * A full store (quota) or storage switched off by the browser makes the call reject.
 */
export class LocalStoragePreferences implements PreferenceStore {
  constructor(
    private readonly storage: () => Storage = () => globalThis.localStorage,
    private readonly prefix = PREFERENCE_PREFIX,
  ) {}

  async getInt(key: string): Promise<number | null> {
    const text = this.raw(key, 'i');
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    return this.getBoolNow(key);
  }

  /** `getBool` at once, for the page's first frame; null also when storage is unavailable. */
  getBoolNow(key: string): boolean | null {
    const text = this.rawNow(key, 'b');
    return text === '1' ? true : text === '0' ? false : null;
  }

  async getString(key: string): Promise<string | null> {
    return this.raw(key, 's');
  }

  /** `getString` at once, for the page's first frame; null also when storage is unavailable. */
  getStringNow(key: string): string | null {
    return this.rawNow(key, 's');
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`Inteiro inválido para ${key}: ${value}`);
    this.put(key, 'i', String(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.put(key, 'b', value ? '1' : '0');
  }

  async setString(key: string, value: string): Promise<void> {
    this.put(key, 's', value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }

  /** Removes this app's keys only. */
  async clear(): Promise<void> {
    const storage = this.storage();
    const mine: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(this.prefix)) mine.push(name);
    }
    for (const name of mine) storage.removeItem(name);
  }

  private raw(key: string, tag: Tag): string | null {
    const stored = this.storage().getItem(this.prefix + key);
    return stored !== null && stored.startsWith(`${tag}:`) ? stored.slice(2) : null;
  }

  /** `raw` with storage that cannot be read taken as holding nothing. */
  private rawNow(key: string, tag: Tag): string | null {
    try {
      return this.raw(key, tag);
    } catch {
      return null;
    }
  }

  private put(key: string, tag: Tag, text: string): void {
    this.storage().setItem(this.prefix + key, `${tag}:${text}`);
  }
}
