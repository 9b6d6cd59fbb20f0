import { createStore, type UseStore } from 'idb-keyval';
import type { SecureStore } from '../secure_store.ts';
import { privateFolder, readSealed, removeSealed, writeSealed, type SealedFolder } from './sealed_files.ts';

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
  /** The folder of the sealed values (sealed_files.ts); the origin private file system's by default. */
  readonly folder?: () => Promise<SealedFolder | null>;
}

/**
 * One encrypted entry: the non-extractable AES-GCM key it was sealed with and, where the browser
 * has no private file system for the page, the ciphertext (tag included) and its random 12-byte IV;
 * elsewhere those two are the entry's file, the IV first. Entries written by earlier versions carry
 * no key of their own: they were sealed with one key shared by all of them, kept under
 * LEGACY_KEY_RECORD.
 */
interface SealedEntry {
  readonly key?: CryptoKey;
  readonly iv?: Uint8Array;
  readonly data?: ArrayBuffer;
}

const IV_BYTES = 12;
const LEGACY_KEY_RECORD = 'aes-gcm-key';
const ENTRY_PREFIX = 'entry:';

/**
 * Secure store on WebCrypto, IndexedDB and the origin private file system. Every write seals the
 * value under a key of its own, a new non-extractable AES-GCM 256 key, with a fresh 12-byte IV and
 * the entry's name as additional data (a record copied under another name does not open). The key
 * is kept in the entry's IndexedDB record, the sealed value in the entry's file (sealed_files.ts).
 *
 * What this protects against: the value is never stored as text, and the key's bytes can be
 * neither read nor exported by script, so a copy of the stored record taken out of this browser
 * (an export of the site's data, a script that reads it as data) does not yield the value. Deleting
 * an entry (on "Cambiar usuario") removes its file, so the profile's files keep nothing that opens
 * to the old value: IndexedDB keeps a deleted record, the key's bytes included, in its files until
 * it compacts them, which may never happen, but that key alone opens nothing. The same holds for a
 * value written again: the old file is replaced whole.
 * What it does not protect against: script running on this origin, which can ask the browser to
 * decrypt with the key; anyone holding the browser profile while an entry is saved (the browser
 * keeps the key's bytes in the profile, unencrypted, beside the file), so the current account's
 * password is as safe as the profile folder; and, in a browser without a private file system for
 * the page, the sealed value is kept in the record, where a deleted one stays in the database's
 * files with its key until they are compacted.
 */
export class WebSecureStore implements SecureStore {
  private readonly store: UseStore;
  private readonly folder: () => Promise<SealedFolder | null>;
  /** The operations one after another, so a value's file and its record never come from two writes. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStoreOptions = {}) {
    this.store = options.store ?? createStore('velmora-secure', 'keys');
    this.folder = options.folder ?? privateFolder;
  }

  read(name: string): Promise<string | null> {
    return this.serially(() => this.readNow(name));
  }

  write(name: string, value: string): Promise<void> {
    return this.serially(() => this.writeNow(name, value));
  }

  /** Removes the entry's file first: should deleting the record fail, the key opens nothing. */
  delete(name: string): Promise<void> {
    return this.serially(async () => {
      const folder = await this.guard('opening the files', () => this.folder());
      if (folder !== null) await this.guard('deleting', () => removeSealed(folder, name));
      await this.guard('deleting', () =>
        this.store('readwrite', (objects) => {
          objects.delete(ENTRY_PREFIX + name);
          dropUnusedLegacyKey(objects);
          return done(objects.transaction);
        }),
      );
    });
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async readNow(name: string): Promise<string | null> {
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
    const { iv, data } = await this.sealedOf(name, entry);
    const plain = await this.guard('decrypting', () =>
      crypto.decrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, key, data),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  /** The IV and ciphertext of an entry: from its record, or else from its file. */
  private async sealedOf(
    name: string,
    entry: SealedEntry,
  ): Promise<{ iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> }> {
    if (entry.iv !== undefined && entry.data !== undefined)
      return { iv: new Uint8Array(entry.iv), data: new Uint8Array(entry.data) };
    const folder = await this.guard('opening the files', () => this.folder());
    const bytes = folder && (await this.guard('reading', () => readSealed(folder, name)));
    if (!bytes || bytes.length <= IV_BYTES)
      throw new SecureStoreError('Secure store failed reading: the sealed value is gone');
    return {
      iv: new Uint8Array(bytes.subarray(0, IV_BYTES)),
      data: new Uint8Array(bytes.subarray(IV_BYTES)),
    };
  }

  private async writeNow(name: string, value: string): Promise<void> {
    const crypto = subtleCrypto();
    const key = await this.guard('creating the key', () =>
      crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    );
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.guard('encrypting', () =>
      crypto.encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, key, encode(value)),
    );
    const folder = await this.guard('opening the files', () => this.folder());
    let entry: SealedEntry = { key, iv, data };
    if (folder !== null) {
      const sealed = new Uint8Array(IV_BYTES + data.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(data), IV_BYTES);
      await this.guard('writing', () => writeSealed(folder, name, sealed));
      entry = { key };
    }
    await this.guard('writing', () =>
      this.store('readwrite', (objects) => {
        objects.put(entry, ENTRY_PREFIX + name);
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

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}
