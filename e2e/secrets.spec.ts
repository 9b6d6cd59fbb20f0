import { chromium, expect, type Page } from '@playwright/test';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_ACCOUNTS } from '../demo_service/accounts.ts';
import { openSection, press, signIn, test } from './support.ts';

/**
 * What a signed-in browser leaves behind. The "cache" account's service answers allow caching, as
 * a careless real service's might, and its password is a canary: a text found nowhere else, so
 * finding it in the files of a browser profile means the app let it out.
 */
const CANARY = DEMO_ACCOUNTS.find((account) => account.username === 'cache')!.password;

/** The profile's files that hold `text`, as UTF-8 or as UTF-16 (how Chromium keeps some strings). */
async function filesHolding(dir: string, text: string): Promise<string[]> {
  const needles = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  const found: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    if (needles.some((needle) => bytes.includes(needle))) found.push(path.relative(dir, file));
  }
  return found;
}

/** The names kept in the secure store's IndexedDB, and whether each entry holds a usable key. */
function secureRecords(page: Page): Promise<Array<{ name: string; hasKey: boolean }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('velmora-secure');
        opening.onerror = () => reject(new Error(String(opening.error?.message)));
        opening.onsuccess = () => {
          const all = opening.result.transaction('keys').objectStore('keys').openCursor();
          const records: Array<{ name: string; hasKey: boolean }> = [];
          all.onerror = () => reject(new Error(String(all.error?.message)));
          all.onsuccess = () => {
            const at = all.result;
            if (at === null) return resolve(records);
            const key = (at.value as { key?: unknown }).key;
            records.push({
              name: typeof at.key === 'string' ? at.key : JSON.stringify(at.key),
              hasKey: key instanceof CryptoKey && !key.extractable && key.usages.includes('decrypt'),
            });
            at.continue();
          };
        };
      }),
  );
}

test.describe('secrets', () => {
  let profile: string;
  test.beforeEach(async () => {
    profile = await mkdtemp(path.join(tmpdir(), 'velmora-profile-'));
  });
  test.afterEach(async () => {
    await rm(profile, { recursive: true, force: true });
  });

  /** A browser on a profile folder of its own, closed (and so written out) after `run`. */
  async function inProfile(
    options: { launchOptions: object; headless: boolean; baseURL: string | undefined },
    run: (page: Page) => Promise<void>,
  ): Promise<void> {
    const context = await chromium.launchPersistentContext(profile, {
      ...options.launchOptions,
      headless: options.headless,
      baseURL: options.baseURL,
    });
    try {
      await run(context.pages()[0] ?? (await context.newPage()));
    } finally {
      await context.close();
    }
  }

  test('signing in to a service whose answers allow caching leaves the password nowhere in the profile', async ({
    launchOptions,
    headless,
    baseURL,
  }) => {
    await inProfile({ launchOptions, headless, baseURL }, async (page) => {
      const subscription = page.waitForResponse((r) => r.url().includes('/api/subscription'));
      await signIn(page, 'cache', CANARY);
      await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
      expect((await subscription).headers()['cache-control']).toBe('private, max-age=3600');
      // A second start signs in again from the saved account: two more requests with the password.
      const again = page.waitForResponse((r) => r.url().includes('/api/subscription'));
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
      await again;
      await page.screenshot({ path: 'e2e/artifacts/secrets_cache_account.png', animations: 'disabled' });
    });

    expect(await filesHolding(profile, CANARY)).toEqual([]);
  });

  test('the same search finds the password when a page fetches those answers letting the cache keep them', async ({
    launchOptions,
    headless,
    baseURL,
  }) => {
    await inProfile({ launchOptions, headless, baseURL }, async (page) => {
      await page.goto('/');
      const status = await page.evaluate(
        async (password) =>
          (await fetch(`/playlist.m3u?${new URLSearchParams({ username: 'cache', password }).toString()}`))
            .status,
        CANARY,
      );
      expect(status).toBe(200);
    });

    const found = await filesHolding(profile, CANARY);
    expect(
      found.some((file) => file.includes('Cache')),
      found.join(', '),
    ).toBe(true);
  });

  test('passwords saved and then signed out of leave neither their text nor what was sealed of them in the profile', async ({
    launchOptions,
    headless,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const options = { launchOptions, headless, baseURL };
    const spaced = DEMO_ACCOUNTS.find((account) => account.username === 'espacios')!.password;
    const sealed: number[][] = [];
    async function signInAndKeep(page: Page, user: string, password: string): Promise<void> {
      await signIn(page, user, password);
      await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
      await expect
        .poll(() => secureRecords(page))
        .toEqual([{ name: 'entry:gateway_password', hasKey: true }]);
      const { iv, data } = await sealedPassword(page);
      sealed.push(iv, data);
    }

    await inProfile(options, async (page) => {
      await signInAndKeep(page, 'cache', CANARY);
      await changeUser(page);
      await signInAndKeep(page, 'espacios', spaced);
      await changeUser(page);
      await signInAndKeep(page, 'cache', CANARY);
    });
    // The current account's password survives a restart: the app signs in by itself.
    await inProfile(options, async (page) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
      await changeUser(page);
    });

    expect(new Set(sealed.map((run) => run.join())).size).toBe(6);
    expect(await filesHolding(profile, CANARY)).toEqual([]);
    expect(await filesHolding(profile, spaced)).toEqual([]);
    expect(await filesHoldingBytes(profile, sealed), 'the IV and the ciphertext of each').toEqual([]);
  });
});

/**
 * The saved password as sealed: its IV and ciphertext, from the secure store's file for it (or from
 * its record, where the browser gives the page no private file system).
 */
function sealedPassword(page: Page): Promise<{ iv: number[]; data: number[] }> {
  return page.evaluate(async () => {
    const record = await new Promise<{ iv?: Uint8Array; data?: ArrayBuffer }>((resolve, reject) => {
      const opening = indexedDB.open('velmora-secure');
      opening.onerror = () => reject(new Error(String(opening.error?.message)));
      opening.onsuccess = () => {
        const get = opening.result.transaction('keys').objectStore('keys').get('entry:gateway_password');
        get.onerror = () => reject(new Error(String(get.error?.message)));
        get.onsuccess = () => resolve(get.result as { iv?: Uint8Array; data?: ArrayBuffer });
      };
    });
    if (record.iv !== undefined && record.data !== undefined)
      return { iv: [...record.iv], data: [...new Uint8Array(record.data)] };
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('velmora-secure');
    const file = await (await folder.getFileHandle('entry-gateway_password')).getFile();
    const bytes = [...new Uint8Array(await file.arrayBuffer())];
    return { iv: bytes.slice(0, 12), data: bytes.slice(12) };
  });
}

/** The profile's files holding any of `runs` of bytes, each with the index of the run it holds. */
async function filesHoldingBytes(dir: string, runs: readonly number[][]): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    runs.forEach((run, i) => {
      if (bytes.includes(Buffer.from(run))) found.push(`${i}: ${path.relative(dir, file)}`);
    });
  }
  return found;
}

/** From the home screen, by keys: Ajustes, "Cambiar usuario", and the login card again. */
async function changeUser(page: Page): Promise<void> {
  await openSection(page, 'Ajustes', 'ArrowDown');
  expect((await press(page, 'ArrowRight')).name).toBe('Actualizar lista');
  expect((await press(page, 'ArrowDown')).name).toBe('Cambiar usuario');
  await press(page, 'Enter');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect.poll(() => secureRecords(page)).toEqual([]);
}

test('the saved password survives a restart, and changing user leaves nothing in the secure store', async ({
  page,
}) => {
  await signIn(page, 'demo', 'demo');
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();
  await expect.poll(() => secureRecords(page)).toEqual([{ name: 'entry:gateway_password', hasKey: true }]);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Promocionales' })).toBeVisible();

  await changeUser(page);
  await page.screenshot({ path: 'e2e/artifacts/secrets_signed_out.png', animations: 'disabled' });
});
