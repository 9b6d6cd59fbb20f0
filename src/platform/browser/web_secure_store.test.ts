/*
 * Checks WebSecureStore from two sides: what read, write and delete return, and what they leave in
 * storage. Records are fetched from an in-memory IndexedDB past the store and decrypted directly
 * with WebCrypto, so a fault shared by the store's write and read paths can still show. The tests
 * that pass a folder expect the sealed value in a file; those that pass none expect the IV and
 * ciphertext inside the record. Each test starts on an empty database, and globals replaced by a
 * test are put back after it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries, get, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SealedFolder } from './sealed_files.ts';
import { SecureStoreError, WebSecureStore } from './web_secure_store.ts';

/** What the browser keeps on disk, read past the store. */
async function rawRecords(): Promise<Map<string, unknown>> {
  // The names must match the store's defaults, otherwise this would open a different, empty
  // database.
  return new Map(await entries<string, unknown>(createStore('velmora-secure', 'keys')));
}

interface Sealed {
  readonly key: CryptoKey;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Opens a stored record with a given key, as someone holding both would. */
async function open(key: CryptoKey, record: Sealed, name: string): Promise<string> {
  // The bare entry name, without the "entry:" prefix, has to be the same additional data the store
  // sealed with; any difference makes decrypt reject even with the right key.
  const additionalData = new TextEncoder().encode(name);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: record.iv, additionalData },
    key,
    record.data,
  );
  return new TextDecoder().decode(plain);
}

function bytesOf(record: unknown): Uint8Array {
  // Fits only records that hold their ciphertext; with a folder in use the record has no data
  // field. The result is a view on the record's buffer, not a copy.
  const { data } = record as { data: ArrayBuffer };
  return new Uint8Array(data);
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // A mismatch moves on to the next start position. A needle longer than the haystack gives false,
  // an empty one true.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** A private file system folder in memory: its files by name; a write lands whole on close. */
function memoryFolder(): { folder: SealedFolder; files: Map<string, Uint8Array<ArrayBuffer>> } {
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  const notFound = (): DOMException => new DOMException('No such file', 'NotFoundError');
  const folder = {
    getFileHandle(name: string, options?: { create?: boolean }) {
      // Asking with create only grants a handle: the name enters the map on close, so an abandoned
      // write leaves the earlier content in place.
      if (!files.has(name) && options?.create !== true) return Promise.reject(notFound());
      return Promise.resolve({
        createWritable() {
          let written = new Uint8Array();
          return Promise.resolve({
            write: (bytes: Uint8Array) => Promise.resolve(void (written = new Uint8Array(bytes))),
            close: () => Promise.resolve(void files.set(name, written)),
            abort: () => Promise.resolve(),
          });
        },
        getFile: () => Promise.resolve(new Blob([files.get(name) ?? new Uint8Array()])),
      });
    },
    removeEntry: (name: string) => (files.delete(name) ? Promise.resolve() : Promise.reject(notFound())),
  } as unknown as SealedFolder;
  return { folder, files };
}

describe('WebSecureStore', () => {
  beforeEach(() => {
    // A new factory has no databases, so no entry or shared key carries over from the previous
    // test.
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
    // An empty value still seals to a 16-byte tag, so it must come back as an empty string and not
    // as null, which means no entry.
    await store.write('gateway_password', '');
    expect(await store.read('gateway_password')).toBe('');
    await store.delete('gateway_password');
    expect(await store.read('gateway_password')).toBeNull();
    await expect(store.delete('never-written')).resolves.toBeUndefined();
  });

  it('seals every entry under a key of its own that cannot be exported, with a fresh 12-byte IV', async () => {
    const store = new WebSecureStore();
    const secret = 'hunter2-hunter2-hunter2';
    await store.write('a', secret);
    await store.write('b', secret);

    const records = await rawRecords();
    // The exact list also shows that no shared key record is written beside the entries.
    expect([...records.keys()].sort()).toEqual(['entry:a', 'entry:b']);
    const [a, b] = [records.get('entry:a'), records.get('entry:b')] as Sealed[];
    expect(a.iv).toHaveLength(12);
    expect(a.iv).not.toEqual(b.iv);
    expect(contains(bytesOf(a), new TextEncoder().encode(secret))).toBe(false);
    expect(a.key).toBeInstanceOf(CryptoKey);
    expect(a.key.extractable).toBe(false);
    expect(a.key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', a.key)).rejects.toThrow();
    // b's record does not open with a's key.
    await expect(open(a.key, b, 'b')).rejects.toThrow();
    // The control for the rejection above: with b's own key the same helper, record and name
    // succeed, so the key alone made the difference.
    expect(await open(b.key, b, 'b')).toBe(secret);
  });

  it('deletes the key with its entry, and seals the next value under a new key', async () => {
    const store = new WebSecureStore();
    await store.write('gateway_password', 'primera');
    // Taken before the delete, since the key cannot be fetched from the database afterwards.
    const first = (await rawRecords()).get('entry:gateway_password') as Sealed;

    await store.delete('gateway_password');
    expect(await rawRecords()).toEqual(new Map());

    await store.write('gateway_password', 'segunda');
    const second = (await rawRecords()).get('entry:gateway_password') as Sealed;
    await expect(open(first.key, second, 'gateway_password')).rejects.toThrow();
    expect(await store.read('gateway_password')).toBe('segunda');
  });

  describe('with a private file system', () => {
    it('keeps only the key in the record and the sealed value in a file, replaced on a new write and removed on delete', async () => {
      const { folder, files } = memoryFolder();
      const store = new WebSecureStore({ folder: () => Promise.resolve(folder) });
      await store.write('gateway_password', 'primera');
      // A later write puts a new array in the map, so this one keeps the first write's bytes for
      // comparison.
      const first = files.get('entry-gateway_password')!;

      await store.write('gateway_password', 'segunda clave');
      const [record] = [...(await rawRecords()).values()] as Array<Record<string, unknown>>;
      expect(Object.keys(record)).toEqual(['key']);
      const sealed = files.get('entry-gateway_password')!;
      // IV, ciphertext and tag: 12 + 13 + 16 = 41 bytes. The text is plain ASCII, so its length
      // equals its UTF-8 byte count.
      expect(sealed).toHaveLength(12 + 'segunda clave'.length + 16);
      expect(sealed.subarray(0, 12)).not.toEqual(first.subarray(0, 12));
      expect(contains(sealed, new TextEncoder().encode('segunda'))).toBe(false);
      expect(await store.read('gateway_password')).toBe('segunda clave');

      await store.delete('gateway_password');
      expect([...files.keys()]).toEqual([]);
      expect(await rawRecords()).toEqual(new Map());
      expect(await store.read('gateway_password')).toBeNull();
    });

    it('fails to read an entry whose file is gone: its key alone opens nothing', async () => {
      const { folder, files } = memoryFolder();
      const store = new WebSecureStore({ folder: () => Promise.resolve(folder) });
      await store.write('gateway_password', 'secreto');
      // The record with its key stays, so read gets past the check for an absent entry and fails
      // only on looking for the sealed bytes. It must reject here, as null would pass for never
      // written.
      files.clear();

      await expect(store.read('gateway_password')).rejects.toBeInstanceOf(SecureStoreError);
    });

    it('carries out a write and a delete asked for together in the order they were asked', async () => {
      const { folder, files } = memoryFolder();
      const store = new WebSecureStore({ folder: () => Promise.resolve(folder) });
      // Promise.all imposes no order; the store's queue does, by the order of the calls. Unqueued,
      // the delete could finish while the write is still creating its key, and the entry would
      // survive.
      await Promise.all([store.write('gateway_password', 'vieja'), store.delete('gateway_password')]);

      expect(await store.read('gateway_password')).toBeNull();
      expect([...files.keys()]).toEqual([]);
      // The entry is already gone here, so the delete meets a folder whose removeEntry rejects
      // with NotFoundError, and must still resolve.
      await Promise.all([store.delete('gateway_password'), store.write('gateway_password', 'nueva')]);
      expect(await store.read('gateway_password')).toBe('nueva');
    });
  });

  it('reads entries that instances wrote at the same time', async () => {
    const first = new WebSecureStore();
    const second = new WebSecureStore();
    // Each instance has its own queue, so nothing in the store orders these four operations
    // against each other.
    await Promise.all([first.write('one', '1'), second.write('two', '2'), first.read('x'), second.read('y')]);

    const later = new WebSecureStore();
    expect(await later.read('one')).toBe('1');
    expect(await later.read('two')).toBe('2');
  });

  it('opens entries of the earlier shared-key format and drops that key once none needs it', async () => {
    const raw = createStore('velmora-secure', 'keys');
    const shared = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // The earlier layout: one key under its own record, and entries below that hold only iv and
    // data, which makes read fall back to this key.
    await set('aes-gcm-key', shared, raw);
    for (const [name, value] of [
      ['gateway_password', 'vieja'],
      ['other', 'otra'],
    ]) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(name);
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        shared,
        new TextEncoder().encode(value),
      );
      await set(`entry:${name}`, { iv, data }, raw);
    }
    const store = new WebSecureStore();

    expect(await store.read('gateway_password')).toBe('vieja');
    await store.write('gateway_password', 'nueva');
    // The rewritten entry now has its own key, but "other" still has none, so the sweep at the end
    // of the write must keep the shared one.
    expect((await rawRecords()).has('aes-gcm-key')).toBe(true);
    expect(await store.read('other')).toBe('otra');

    // Removes the last entry without a key of its own. The sweep runs in the same transaction
    // after the removal, finds only an entry with its own key, and drops the shared record.
    await store.delete('other');
    expect([...(await rawRecords()).keys()]).toEqual(['entry:gateway_password']);
    expect(await store.read('gateway_password')).toBe('nueva');
  });

  it('rejects an entry that was altered or moved under another name', async () => {
    const store = new WebSecureStore();
    await store.write('gateway_password', 'secret');
    const raw = createStore('velmora-secure', 'keys');
    const sealed = await get<Sealed>('entry:gateway_password', raw);

    // Key, IV and ciphertext are all intact; only the name used as additional data differs, which
    // is enough for AES-GCM to refuse.
    await set('entry:other', sealed, raw);
    await expect(store.read('other')).rejects.toBeInstanceOf(SecureStoreError);

    // The slice copies the bytes, so the flipped bit stays out of the original record and the
    // buffer holds exactly the altered ciphertext.
    const tampered = bytesOf(sealed).slice();
    tampered[0] ^= 1;
    await set('entry:gateway_password', { ...sealed!, data: tampered.buffer }, raw);
    await expect(store.read('gateway_password')).rejects.toBeInstanceOf(SecureStoreError);
  });

  it('reports a missing IndexedDB on every operation and works once it is back', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const store = new WebSecureStore();

    // Three failures in a row on one instance also show that a rejected operation does not block
    // those queued after it.
    await expect(store.read('k')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.write('k', 'v')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.delete('k')).rejects.toBeInstanceOf(SecureStoreError);

    vi.unstubAllGlobals();
    // The same instance is used again, so neither its construction without IndexedDB nor the
    // earlier failures may leave it unusable.
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
  });

  it('reports missing WebCrypto (a page served without a secure context)', async () => {
    vi.stubGlobal('crypto', {});
    const store = new WebSecureStore();

    // The text comes from the cause, which SecureStoreError appends to its own message. The check
    // precedes any storage access, so nothing is written.
    await expect(store.write('k', 'v')).rejects.toThrow(/WebCrypto/);
    await expect(store.read('k')).rejects.toBeInstanceOf(SecureStoreError);
  });
});
