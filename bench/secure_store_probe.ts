// The secure store as the page runs it, for bench/secure_store.bench.ts: one round of a password's
// save, read and delete, each step timed by the page's clock.
import { WebSecureStore } from '../src/platform/browser/web_secure_store.ts';

/** Where the sealed value goes: a file of the private file system (the default), or the record. */
export type SealedPlace = 'file' | 'record';

const stores: Partial<Record<SealedPlace, WebSecureStore>> = {};

function storeFor(place: SealedPlace): WebSecureStore {
  stores[place] ??=
    place === 'file' ? new WebSecureStore() : new WebSecureStore({ folder: () => Promise.resolve(null) });
  return stores[place];
}

export async function round(place: SealedPlace): Promise<{ write: number; read: number; delete: number }> {
  const store = storeFor(place);
  const name = `bench-${place}`;
  const t0 = performance.now();
  await store.write(name, 'mi clave+1');
  const t1 = performance.now();
  if ((await store.read(name)) !== 'mi clave+1') throw new Error('read back something else');
  const t2 = performance.now();
  await store.delete(name);
  const t3 = performance.now();
  return { write: t1 - t0, read: t2 - t1, delete: t3 - t2 };
}
