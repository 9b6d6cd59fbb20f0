/*
 * Keeps secrets in a map and logs each operation, so a test can check both the stored state and
 * the calls that led to it. Every operation records itself first, then consults its own failure
 * switch, and only then touches the map.
 */
import type { SecureStore } from '../secure_store.ts';

export type SecureStoreCall =
  | { readonly op: 'read'; readonly key: string }
  | { readonly op: 'write'; readonly key: string; readonly value: string }
  | { readonly op: 'delete'; readonly key: string };

/** In-memory secure store; the `fail…` switches make that kind of call reject, changing nothing. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: SecureStoreCall[] = [];
  /**
   * Checked on each call, so a switch can be flipped mid-test and stays in force until reset.
   */
  failReads = false;
  failWrites = false;
  failDeletes = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    // Fills the map directly, so initial values leave no entries in calls.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    this.calls.push({ op: 'read', key });
    if (this.failReads) return Promise.reject(new Error(`Secure store refused to read ${key}`));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key, value });
    if (this.failWrites) return Promise.reject(new Error(`Secure store refused to write ${key}`));
    // Takes effect before the promise is returned, so values is current even without awaiting.
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    if (this.failDeletes) return Promise.reject(new Error(`Secure store refused to delete ${key}`));
    // Removing an absent key still resolves.
    this.values.delete(key);
    return Promise.resolve();
  }
}
