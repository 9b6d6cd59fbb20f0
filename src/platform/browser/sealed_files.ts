/**
 * The secure store's sealed values as files of the origin private file system, one file per entry.
 *
 * Why files: a record deleted from IndexedDB stays in the browser's database files, readable, until
 * the browser compacts them, which may never happen; a deleted file is gone from the profile at
 * once, and a file written again replaces the old one whole (the browser writes a copy and moves
 * it over the old file).
 */

/** A folder of sealed files: the store's own folder of the origin private file system. */
export type SealedFolder = Pick<FileSystemDirectoryHandle, 'getFileHandle' | 'removeEntry'>;

const FOLDER = 'velmora-secure';

/**
 * The store's folder, created when missing, or null where the browser offers no private file
 * system to this page (or refuses it, as some private windows do), or cannot write its files from
 * the page.
 */
export async function privateFolder(): Promise<SealedFolder | null> {
  const storage = globalThis.navigator?.storage as StorageManager | undefined;
  const handle = globalThis.FileSystemFileHandle as typeof FileSystemFileHandle | undefined;
  if (typeof storage?.getDirectory !== 'function' || typeof handle?.prototype.createWritable !== 'function')
    return null;
  try {
    return await (await storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });
  } catch {
    return null;
  }
}

/** The file of the entry `name` (a name of any characters; no file name may hold "/"). */
function fileName(name: string): string {
  return `entry-${encodeURIComponent(name)}`;
}

export async function writeSealed(folder: SealedFolder, name: string, bytes: Uint8Array): Promise<void> {
  const file = await folder.getFileHandle(fileName(name), { create: true });
  const writable = await file.createWritable();
  try {
    await writable.write(new Uint8Array(bytes));
  } catch (error) {
    // The old file stays as it was: nothing of the new value is left in a copy.
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

/** The entry's bytes, or null when it has no file. */
export async function readSealed(folder: SealedFolder, name: string): Promise<Uint8Array | null> {
  let file: FileSystemFileHandle;
  try {
    file = await folder.getFileHandle(fileName(name));
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
  return new Uint8Array(await (await file.getFile()).arrayBuffer());
}

/** Removes the entry's file; one that is not there is no failure. */
export async function removeSealed(folder: SealedFolder, name: string): Promise<void> {
  try {
    await folder.removeEntry(fileName(name));
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}
