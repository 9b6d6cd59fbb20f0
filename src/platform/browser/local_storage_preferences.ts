import type { Preferences, PreferencesProvider } from '../preferences.ts';

/** Every key is stored under this prefix, its value as JSON. */
export const PREFERENCES_KEY_PREFIX = 'velmora.';

/**
 * Preferences in Web Storage. A value of another type than the one asked for, a value that is
 * not our JSON, and a storage that cannot be read all read as null; a write that the storage
 * refuses (quota, storage disabled) rejects with its error.
 */
export function localStoragePreferences(storage?: Storage): PreferencesProvider {
  const preferences = new StoragePreferences(() => storage ?? window.localStorage);
  return () => Promise.resolve(preferences);
}

class StoragePreferences implements Preferences {
  constructor(private readonly storage: () => Storage) {}

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    // JSON has no NaN or infinities; refusing beats reading back something else.
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`Cannot store ${value} under ${key}`));
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.attempt(() => this.storage().removeItem(PREFERENCES_KEY_PREFIX + key));
  }

  private read(key: string): unknown {
    try {
      const text = this.storage().getItem(PREFERENCES_KEY_PREFIX + key);
      return text === null ? null : (JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }

  private write(key: string, value: unknown): Promise<void> {
    return this.attempt(() => this.storage().setItem(PREFERENCES_KEY_PREFIX + key, JSON.stringify(value)));
  }

  private attempt(action: () => void): Promise<void> {
    try {
      action();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
