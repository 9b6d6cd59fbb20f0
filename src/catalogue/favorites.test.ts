/*
 * Drives favourite toggles through a page wired to an in-memory preferences store and checks what
 * gets written, what the page shows and how failures surface. The helper finishes the page's
 * start-up, then gives the page three channels and a starting favourite set. A write delay holds
 * the store open long enough for tests to observe the page mid-write, queue further toggles or
 * dispose the page. The call log gives the order of writes, while the stored list gives the final
 * result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/fake/memory_preferences.ts';
import { createTestPage, settle } from '../test_support/create_test_page.ts';
import { IptvChannel } from './iptv_channel.ts';

const uno = new IptvChannel('Uno', 'http://tv.example/uno', 'Noticias', '', '', '1');
const dos = new IptvChannel('Dos', 'http://tv.example/dos', 'Cine', '', '', '2');
const tres = new IptvChannel('Tres', 'http://tv.example/tres', 'Cine', '', '', '3');

/** A started page whose start-up has finished, so only the toggles write and rebuild. */
async function favoritesPage(options: { writeDelayMs?: number; favorites?: string[] } = {}) {
  const preferences = new MemoryPreferences();
  const test = createTestPage({ preferences });
  await settle();
  // Emptied after start-up, so `writes` sees nothing start-up stored; the delay below likewise
  // starts with the toggles.
  preferences.calls.length = 0;
  preferences.writeDelayMs = options.writeDelayMs ?? 0;
  test.page._channels = [uno, dos, tres];
  // This seeds the page's set and not the store, so a stored list the tests read comes from a
  // toggle's write.
  test.page._favoriteUrls = new Set(options.favorites ?? []);
  return { ...test, preferences };
}

/**
 * The key is spelled out instead of taken from `PrefKeys`, so renaming the stored key breaks these
 * tests.
 */
const stored = (preferences: MemoryPreferences) => preferences.getStringList('favorite_channel_urls');
const writes = (preferences: MemoryPreferences) =>
  preferences.calls.flatMap((call) => (call.op === 'setStringList' ? [call.value] : []));

describe('toggling a favourite', () => {
  it('removes a favourite from the stored list and appends it at the end when marked again', async () => {
    const { page, preferences } = await favoritesPage({ favorites: [uno.url, dos.url] });
    await page._toggleFavorite(uno);
    expect(stored(preferences)).toEqual([dos.url]);
    expect([...page._favoriteUrls]).toEqual([dos.url]);
    await page._toggleFavorite(uno);
    expect(stored(preferences)).toEqual([dos.url, uno.url]);
    // The set now holds dos before uno, yet the channels come back in playlist order.
    expect(page._favoriteChannels).toEqual([uno, dos]);
  });

  it('shows the new star only once the list is stored, in one rebuild', async () => {
    const { page, preferences } = await favoritesPage({ writeDelayMs: 20 });
    const before = page._favoriteUrls;
    const rebuilds = page.rebuildRequests;
    const toggle = page._toggleFavorite(dos);
    await settle();
    expect(writes(preferences)).toEqual([[dos.url]]);
    // `toBe` compares identity: a toggle builds a new set, so the same object means nothing was
    // swapped in yet.
    expect(page._favoriteUrls).toBe(before);
    await toggle;
    expect([...page._favoriteUrls]).toEqual([dos.url]);
    expect(page.rebuildRequests - rebuilds).toBe(1);
  });

  it('applies quick toggles in order, each on the set the one before produced', async () => {
    const { page, preferences } = await favoritesPage({ writeDelayMs: 20 });
    await Promise.all([page._toggleFavorite(uno), page._toggleFavorite(dos), page._toggleFavorite(uno)]);
    // From an empty set: add uno, add dos, remove uno. Had all three started from the empty set,
    // the writes would be uno, dos, uno.
    expect(writes(preferences)).toEqual([[uno.url], [uno.url, dos.url], [dos.url]]);
    expect(stored(preferences)).toEqual([dos.url]);
    expect([...page._favoriteUrls]).toEqual([dos.url]);
  });

  it('still stores the list when the page goes away during the write, and keeps later toggles in order', async () => {
    const { page, preferences } = await favoritesPage({ writeDelayMs: 20 });
    const first = page._toggleFavorite(uno);
    const second = page._toggleFavorite(dos);
    // Disposal comes before the first write ends, so the second toggle starts from the first one's
    // outcome, {uno}. Starting from the disposed page's empty set would store dos alone.
    page.dispose();
    await Promise.all([first, second]);
    expect(stored(preferences)).toEqual([uno.url, dos.url]);
    expect(page._favoriteUrls.size).toBe(0);
  });
});

describe('a failing store', () => {
  it.each([
    ['cannot be obtained', (p: MemoryPreferences) => (p.failObtain = true)],
    ['refuses the write', (p: MemoryPreferences) => (p.failWrites = true)],
  ])('that %s leaves the star unchanged and does not hold up later toggles', async (_label, fail) => {
    const { page, preferences } = await favoritesPage({ writeDelayMs: 5, favorites: [uno.url] });
    fail(preferences);
    const before = page._favoriteUrls;
    const rebuilds = page.rebuildRequests;
    const failing = page._toggleFavorite(uno);
    const queued = page._toggleFavorite(dos);
    await expect(failing).rejects.toThrow(/Preferences/);
    expect(page._favoriteUrls).toBe(before);
    expect(page.rebuildRequests).toBe(rebuilds);
    // The queued toggle did run after the failure; it rejects because the store is still failing.
    await expect(queued).rejects.toThrow();

    preferences.failObtain = false;
    preferences.failWrites = false;
    await page._toggleFavorite(tres);
    // dos is absent: the failed toggles left {uno} as the base for tres.
    expect(stored(preferences)).toEqual([uno.url, tres.url]);
    expect([...page._favoriteUrls]).toEqual([uno.url, tres.url]);
  });

  it('lets a view start the toggle without waiting and without an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      const { page, preferences } = await favoritesPage();
      preferences.failWrites = true;
      void page._toggleFavorite(uno);
      // Toggles take turns: once a later one has settled, the first has failed.
      await page._toggleFavorite(dos).catch(() => undefined);
      // Node reports a rejection nobody handled after the turn it happened in.
      await new Promise((resolve) => setImmediate(resolve));
      expect(page._favoriteUrls.size).toBe(0);
    } finally {
      // Removed even when an expectation throws, so the listener does not outlive this test.
      process.off('unhandledRejection', record);
    }
    expect(unhandled).toEqual([]);
  });
});
