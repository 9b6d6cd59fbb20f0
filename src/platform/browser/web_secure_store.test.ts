import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries, get, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStoreError, WebSecureStore } from './web_secure_store.ts';

/** What the browser keeps on disk, read past the store. */
async function rawRecords(): Promise<Map<string, unknown>> {
  return new Map(await entries<string, unknown>(createStore('velmora-secure', 'keys')));
}

function bytesOf(record: unknown): Uint8Array {
  const { data } = record as { data: ArrayBuffer };
  return new Uint8Array(data);
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads back what was written, overwritten and deleted; a missing key is null', async () => {
    const store = new WebSecureStore();

    expect(await store.read('gateway_password')).toBeNull();
    await store.write('gateway_password', 'mi clave+1 ñandú 🔑');
    expect(await store.read('gateway_password')).toBe('mi clave+1 ñandú 🔑');
    await store.write('gateway_password', '');
    expect(await store.read('gateway_password')).toBe('');
    await store.delete('gateway_password');
    expect(await store.read('gateway_password')).toBeNull();
    await expect(store.delete('never-written')).resolves.toBeUndefined();
  });

  it('keeps only ciphertext with a fresh 12-byte IV per write, under a key that cannot be exported', async () => {
    const store = new WebSecureStore();
    const secret = 'hunter2-hunter2-hunter2';
    await store.write('a', secret);
    await store.write('b', secret);

    const records = await rawRecords();
    const [a, b] = [records.get('entry:a'), records.get('entry:b')] as { iv: Uint8Array }[];
    expect(a.iv).toHaveLength(12);
    expect(a.iv).not.toEqual(b.iv);
    expect(bytesOf(a)).not.toEqual(bytesOf(b));
    expect(contains(bytesOf(a), new TextEncoder().encode(secret))).toBe(false);

    const key = records.get('aes-gcm-key') as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('shares one key between instances, even when their first calls run at the same time', async () => {
    const first = new WebSecureStore();
    const second = new WebSecureStore();
    await Promise.all([first.write('one', '1'), second.write('two', '2'), first.read('x'), second.read('y')]);

    const later = new WebSecureStore();
    expect(await later.read('one')).toBe('1');
    expect(await later.read('two')).toBe('2');
  });

  it('rejects an entry that was altered or moved under another name', async () => {
    const store = new WebSecureStore();
    await store.write('gateway_password', 'secret');
    const raw = createStore('velmora-secure', 'keys');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('entry:gateway_password', raw);

    await set('entry:other', sealed, raw);
    await expect(store.read('other')).rejects.toBeInstanceOf(SecureStoreError);

    const tampered = bytesOf(sealed).slice();
    tampered[0] ^= 1;
    await set('entry:gateway_password', { iv: sealed!.iv, data: tampered.buffer }, raw);
    await expect(store.read('gateway_password')).rejects.toBeInstanceOf(SecureStoreError);
  });

  it('reports a missing IndexedDB on every operation and works once it is back', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const store = new WebSecureStore();

    await expect(store.read('k')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.write('k', 'v')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.delete('k')).rejects.toBeInstanceOf(SecureStoreError);

    vi.unstubAllGlobals();
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
  });

  it('reports missing WebCrypto (a page served without a secure context)', async () => {
    vi.stubGlobal('crypto', {});
    const store = new WebSecureStore();

    await expect(store.write('k', 'v')).rejects.toThrow(/WebCrypto/);
    await expect(store.read('k')).rejects.toBeInstanceOf(SecureStoreError);
  });
});
