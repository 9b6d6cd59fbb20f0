/**
 * The key-value preferences store. Reads answer from memory once the store has been
 * obtained; writes are asynchronous like the platform's.
 */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Obtains the store (the only wait a read needs). */
export type PreferencesProvider = () => Promise<Preferences>;
