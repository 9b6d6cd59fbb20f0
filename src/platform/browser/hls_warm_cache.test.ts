import { describe, expect, it } from 'vitest';
import { HlsWarmCache, type WarmEntry } from './hls_warm_cache.ts';

const ADDRESS = 'http://tv.example/android-hls/a';

function entry(url: string, expiresAt = 2000): WarmEntry {
  return { url, responseUrl: url, data: 'x', timing: { start: 0, first: 10, end: 12 }, expiresAt };
}

function setup() {
  const clock = { ms: 0 };
  const cache = new HlsWarmCache(() => clock.ms);
  cache.putPlaylist(ADDRESS, entry(ADDRESS), false);
  cache.putSegment(ADDRESS, entry(`${ADDRESS}/1.ts`));
  return { cache, clock };
}

describe('the warm cache', () => {
  it('hands each answer out once, by address and kind, then the network answers again', () => {
    const { cache } = setup();
    expect(cache.take(`${ADDRESS}/1.ts`, 'playlist')).toBeNull();
    expect(cache.take(ADDRESS, 'playlist')?.url).toBe(ADDRESS);
    expect(cache.take(ADDRESS, 'playlist')).toBeNull();
    expect(cache.take(`${ADDRESS}/1.ts`, 'segment')?.url).toBe(`${ADDRESS}/1.ts`);
    expect(cache.take(`${ADDRESS}/1.ts`, 'segment')).toBeNull();
    expect(cache.addresses).toEqual([]);
  });

  it('never hands out a playlist or its segment once the playlist has outlived its limit', () => {
    const { cache, clock } = setup();
    clock.ms = 1999;
    expect(cache.segmentOf(ADDRESS)).not.toBeNull();
    clock.ms = 2000;
    expect(cache.take(ADDRESS, 'playlist')).toBeNull();
    expect(cache.take(`${ADDRESS}/1.ts`, 'segment')).toBeNull();
    expect(cache.addresses).toEqual([]);
    // A segment for a playlist no longer kept is not kept either.
    expect(cache.putSegment(ADDRESS, entry(`${ADDRESS}/2.ts`))).toBe(false);
  });

  it('a fresh copy of the playlist keeps the segment only when told, and with the new limit', () => {
    const { cache, clock } = setup();
    cache.putPlaylist(ADDRESS, entry(ADDRESS, 4000), true);
    clock.ms = 3000;
    expect(cache.segmentOf(ADDRESS)?.url).toBe(`${ADDRESS}/1.ts`);
    cache.putPlaylist(ADDRESS, entry(ADDRESS, 6000), false);
    expect(cache.segmentOf(ADDRESS)).toBeNull();
  });

  it('forgets an address at once when it is discarded', () => {
    const { cache } = setup();
    cache.discard(ADDRESS);
    expect(cache.take(ADDRESS, 'playlist')).toBeNull();
    expect(cache.take(`${ADDRESS}/1.ts`, 'segment')).toBeNull();
  });
});
