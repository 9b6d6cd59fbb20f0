import { createStore, type UseStore } from 'idb-keyval';
import type { SecureStore } from '../secure_store.ts';

/** Raised for every failure of the web secure store; the underlying error is its cause. */
export class SecureStoreError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(cause instanceof Error ? `${message}: ${cause.message}` : message);
    this.name = 'SecureStoreError';
  }
}

export interface WebSecureStoreOptions {
  /** The IndexedDB store holding the entries; by default "velmora-secure" / "keys". */
  readonly store?: UseStore;
}

/**
 * One encrypted entry: the non-extractable AES-GCM key it was sealed with, the ciphertext (tag
 * included) and its random 12-byte IV. Entries written by earlier versions carry no key of their
 * own: they were sealed with one key shared by all of them, kept under LEGACY_KEY_RECORD.
 */
interface SealedEntry {
  readonly key?: CryptoKey;
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const LEGACY_KEY_RECORD = 'aes-gcm-key';
const ENTRY_PREFIX = 'entry:';

/**
 * Secure store on WebCrypto and IndexedDB. Every write seals the value under a key of its own, a
 * new non-extractable AES-GCM 256 key, with a fresh 12-byte IV and the entry's name as additional
 * data (a record copied under another name does not open), and keeps the key in the entry's
 * record; deleting the entry deletes its key with it, so after a sign-out nothing that could open
 * the old password is left.
 *
 * What this protects against: the value is never stored as text, and the key's bytes can be
 * neither read nor exported by script, so a copy of the stored record taken out of this browser
 * (an export of the site's data, a script that reads it as data) does not yield the password.
 * What it does not protect against: script running on this origin, which can ask the browser to
 * decrypt with the key, and anyone holding the whole browser profile, where the browser itself
 * keeps the key's bytes next to the entry.
 */
export class WebSecureStore implements SecureStore {
  private readonly store: UseStore;

  constructor(options: WebSecureStoreOptions = {}) {
    this.store = options.store ?? createStore('velmora-secure', 'keys');
  }

  async read(name: string): Promise<string | null> {
    const crypto = subtleCrypto();
    // The entry and the earlier versions' shared key in one transaction: a write that drops that
    // key meanwhile cannot come between them.
    const [entry, legacyKey] = await this.guard('reading', () =>
      this.store('readonly', (objects) =>
        Promise.all([
          settled<SealedEntry | undefined>(objects.get(ENTRY_PREFIX + name)),
          settled<CryptoKey | undefined>(objects.get(LEGACY_KEY_RECORD)),
        ]),
      ),
    );
    if (entry === undefined) return null;
    const key = entry.key ?? legacyKey;
    if (key === undefined) throw new SecureStoreError('Secure store failed decrypting: the key is gone');
    const plain = await this.guard('decrypting', () =>
      crypto.decrypt(
        { name: 'AES-GCM', iv: toBufferSource(entry.iv), additionalData: encode(name) },
        key,
        entry.data,
      ),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const crypto = subtleCrypto();
    const key = await this.guard('creating the key', () =>
      crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    );
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.guard('encrypting', () =>
      crypto.encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, key, encode(value)),
    );
    const entry: SealedEntry = { key, iv, data };
    await this.guard('writing', () =>
      this.store('readwrite', (objects) => {
        objects.put(entry, ENTRY_PREFIX + name);
        dropUnusedLegacyKey(objects);
        return done(objects.transaction);
      }),
    );
  }

  async delete(name: string): Promise<void> {
    await this.guard('deleting', () =>
      this.store('readwrite', (objects) => {
        objects.delete(ENTRY_PREFIX + name);
        dropUnusedLegacyKey(objects);
        return done(objects.transaction);
      }),
    );
  }

  private async guard<T>(step: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      throw new SecureStoreError(`Secure store failed ${step}`, error);
    }
  }
}

/** Deletes the earlier versions' shared key once no entry sealed with it is left. */
function dropUnusedLegacyKey(objects: IDBObjectStore): void {
  const cursor = objects.openCursor();
  let needed = false;
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (at === null) {
      if (!needed) objects.delete(LEGACY_KEY_RECORD);
      return;
    }
    const record = at.value as SealedEntry | undefined;
    if (typeof at.key === 'string' && at.key.startsWith(ENTRY_PREFIX) && record?.key === undefined)
      needed = true;
    else at.continue();
  };
}

function subtleCrypto(): SubtleCrypto {
  const value = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  if (!value) {
    throw new SecureStoreError(
      'Secure store failed',
      new Error('WebCrypto is not available (it needs a secure context)'),
    );
  }
  return value;
}

function settled<T>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** IndexedDB may hand the IV back as a view on a shared or larger buffer; copy it. */
function toBufferSource(iv: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(iv);
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}
