/*
 * Drives the cache with a hand-set clock, so that expiry is decided by numbers rather than by
 * waiting. The tests start from one playlist with its start segment, both good until 2000, then
 * take, age, refresh or discard them. What is left is read back through `take`, `segmentOf` and
 * `addresses`. The refresh cases tell apart a copy that keeps the segment from one that has to
 * wait for its own.
 */
import { describe, expect, it } from 'vitest';
import { HlsWarmCache, type WarmEntry } from './hls_warm_cache.ts';

const ADDRESS = 'http://tv.example/android-hls/a';

/**
 * For a segment the limit given here has no effect: `putSegment` overwrites it with the limit of
 * the playlist it joins.
 */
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
    // The address matches a kept segment, but `take` compares within the asked kind, so nothing is
    // used up and the segment is still there below.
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
    // The limit itself is already too late: `prune` drops an entry when now >= expiresAt, so 1999
    // serves and 2000 does not.
    clock.ms = 2000;
    expect(cache.take(ADDRESS, 'playlist')).toBeNull();
    expect(cache.take(`${ADDRESS}/1.ts`, 'segment')).toBeNull();
    expect(cache.addresses).toEqual([]);
    // A segment for a playlist no longer kept is not kept either.
    expect(cache.putSegment(ADDRESS, entry(`${ADDRESS}/2.ts`))).toBe(false);
  });

  it('a fresh copy starting at the kept segment replaces the playlist at once, with the new limit', () => {
    const { cache, clock } = setup();
    // With `keepSegment` the segment takes over the limit 4000 too; with its old 2000 it would be
    // gone at 3000.
    cache.putPlaylist(ADDRESS, { ...entry(ADDRESS, 4000), data: 'fresh' }, true);
    clock.ms = 3000;
    expect(cache.segmentOf(ADDRESS)?.url).toBe(`${ADDRESS}/1.ts`);
    expect(cache.take(ADDRESS, 'playlist')?.data).toBe('fresh');
  });

  it('a fresh copy starting elsewhere waits beside the kept pair until its own segment arrives', () => {
    const { cache, clock } = setup();
    cache.putPlaylist(ADDRESS, { ...entry(ADDRESS, 4000), data: 'fresh' }, false);
    expect(cache.segmentOf(ADDRESS)?.url).toBe(`${ADDRESS}/1.ts`);
    // This arrival promotes the waiting playlist and overwrites `1.ts`, so at 3000 the new pair
    // lives by the limit 4000.
    cache.putSegment(ADDRESS, entry(`${ADDRESS}/2.ts`));
    clock.ms = 3000;
    expect(cache.take(ADDRESS, 'playlist')?.data).toBe('fresh');
    expect(cache.take(`${ADDRESS}/2.ts`, 'segment')).not.toBeNull();
    expect(cache.take(`${ADDRESS}/1.ts`, 'segment')).toBeNull();
  });

  it('the waiting copy is handed out alone once the kept pair has aged out', () => {
    const { cache, clock } = setup();
    cache.putPlaylist(ADDRESS, { ...entry(ADDRESS, 4000), data: 'fresh' }, false);
    clock.ms = 1999;
    expect(cache.take(ADDRESS, 'playlist')?.data).toBe('x');
    // A second cache is needed because taking the playlist above also cleared the waiting copy.
    const { cache: other, clock: later } = setup();
    other.putPlaylist(ADDRESS, { ...entry(ADDRESS, 4000), data: 'fresh' }, false);
    later.ms = 2000;
    expect(other.segmentOf(ADDRESS)).toBeNull();
    expect(other.take(ADDRESS, 'playlist')?.data).toBe('fresh');
  });

  it('forgets an address at once when it is discarded', () => {
    const { cache } = setup();
    cache.discard(ADDRESS);
    expect(cache.take(ADDRESS, 'playlist')).toBeNull();
    expect(cache.take(`${ADDRESS}/1.ts`, 'segment')).toBeNull();
  });
});
