import type { Preferences, PreferencesProvider } from '../preferences.ts';

export type PreferenceValue = string | boolean | number | readonly string[];

export type PreferencesCall =
  | { readonly op: 'obtain' }
  | {
      readonly op: 'setString' | 'setBool' | 'setDouble' | 'setStringList';
      readonly key: string;
      readonly value: PreferenceValue;
    }
  | { readonly op: 'remove'; readonly key: string };

export interface MemoryPreferencesOptions {
  readonly initial?: Readonly<Record<string, PreferenceValue>>;
  /** Obtaining the store waits this long (on `globalThis.setTimeout`). */
  readonly obtainDelayMs?: number;
  /** Every write waits this long before it takes effect and completes. */
  readonly writeDelayMs?: number;
}

/**
 * In-memory preferences with the adapter's typed reads (a value of another type reads as null).
 * `failObtain` and `failWrites` make obtaining the store or the writes and removals reject;
 * a failed write changes nothing.
 */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, PreferenceValue>();
  /** Obtaining the store, every write and every removal, in order. Reads are not recorded. */
  readonly calls: PreferencesCall[] = [];
  failObtain = false;
  failWrites = false;
  obtainDelayMs: number;
  writeDelayMs: number;

  /** The `PreferencesProvider` to hand to the code under test. */
  readonly provider: PreferencesProvider = () => {
    this.calls.push({ op: 'obtain' });
    return this.after(this.obtainDelayMs, () => {
      if (this.failObtain) throw new Error('Preferences could not be obtained');
      return this as Preferences;
    });
  };

  constructor(options: MemoryPreferencesOptions = {}) {
    for (const [key, value] of Object.entries(options.initial ?? {})) this.values.set(key, value);
    this.obtainDelayMs = options.obtainDelayMs ?? 0;
    this.writeDelayMs = options.writeDelayMs ?? 0;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write('setString', key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write('setBool', key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write('setDouble', key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write('setStringList', key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    return this.after(this.writeDelayMs, () => {
      if (this.failWrites) throw new Error(`Preferences refused to remove ${key}`);
      this.values.delete(key);
    });
  }

  private write(
    op: 'setString' | 'setBool' | 'setDouble' | 'setStringList',
    key: string,
    value: PreferenceValue,
  ): Promise<void> {
    this.calls.push({ op, key, value });
    return this.after(this.writeDelayMs, () => {
      if (this.failWrites) throw new Error(`Preferences refused to write ${key}`);
      this.values.set(key, value);
    });
  }

  /** Runs `action` at once (as Web Storage does) or after `ms`; its exception rejects. */
  private after<T>(ms: number, action: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = (): void => {
        try {
          resolve(action());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      if (ms <= 0) run();
      else globalThis.setTimeout(run, ms);
    });
  }
}
