import { createStore, del, get, type UseStore } from 'idb-keyval';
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
  /** The IndexedDB store holding the key and the entries; by default "velmora-secure" / "keys". */
  readonly store?: UseStore;
}

/** One encrypted entry: AES-GCM ciphertext (tag included) and its random 12-byte IV. */
interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const KEY_RECORD = 'aes-gcm-key';
const ENTRY_PREFIX = 'entry:';

/**
 * Secure store on WebCrypto. One non-extractable AES-GCM 256 key is generated on first use and
 * kept in IndexedDB (the browser stores the key object without ever exposing its bytes); every
 * entry is sealed with a fresh 12-byte IV, with the entry's name as additional data so that a
 * record copied under another name does not open. Entries live in the same IndexedDB store as
 * the key, under "entry:" + name.
 */
export class WebSecureStore implements SecureStore {
  private readonly store: UseStore;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(options: WebSecureStoreOptions = {}) {
    this.store = options.store ?? createStore('velmora-secure', 'keys');
  }

  async read(key: string): Promise<string | null> {
    const cryptoKey = await this.key();
    const entry = await this.guard('reading', () => get<SealedEntry>(ENTRY_PREFIX + key, this.store));
    if (entry === undefined) return null;
    const plain = await this.guard('decrypting', () =>
      subtle().decrypt(
        { name: 'AES-GCM', iv: toBufferSource(entry.iv), additionalData: encode(key) },
        cryptoKey,
        entry.data,
      ),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = new Uint8Array(12);
    const data = await this.guard('encrypting', () => {
      crypto.getRandomValues(iv);
      return subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encode(key) }, cryptoKey, encode(value));
    });
    const entry: SealedEntry = { iv, data };
    await this.guard('writing', () =>
      this.store('readwrite', (objects) => {
        objects.put(entry, ENTRY_PREFIX + key);
        return done(objects.transaction);
      }),
    );
  }

  async delete(key: string): Promise<void> {
    await this.guard('deleting', () => del(ENTRY_PREFIX + key, this.store));
  }

  /** The key, loaded or created once per instance; a failed attempt is retried on the next call. */
  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.guard('reading the key', () => get<CryptoKey>(KEY_RECORD, this.store));
    if (existing !== undefined) return existing;
    const candidate = await this.guard('creating the key', () =>
      subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    );
    // Another instance (another tab) may have stored a key meanwhile: look again and store ours
    // only if there is still none, in one read-write transaction so that the first key wins.
    return this.guard('storing the key', () =>
      this.store(
        'readwrite',
        (objects) =>
          new Promise<CryptoKey>((resolve, reject) => {
            let key = candidate;
            const lookup = objects.get(KEY_RECORD);
            lookup.onsuccess = () => {
              const found = lookup.result as CryptoKey | undefined;
              if (found !== undefined) key = found;
              else objects.put(candidate, KEY_RECORD);
            };
            const transaction = objects.transaction;
            transaction.oncomplete = () => resolve(key);
            transaction.onabort = transaction.onerror = () =>
              reject(transaction.error ?? new Error('IndexedDB transaction failed'));
          }),
      ),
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

function subtle(): SubtleCrypto {
  const value = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  if (!value) throw new Error('WebCrypto is not available (it needs a secure context)');
  return value;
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
