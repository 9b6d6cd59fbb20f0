/*
 * Drives HlsPrefetcher with a real HlsWarmCache, scripted fetch answers and a hand-set clock. A
 * playlist call must come first: it stores the text in the cache and remembers the one start
 * segment that a segment call will then accept. The cases follow that path, then the ways it ends
 * in a PrefetchError. Cache and prefetcher share the clock, so a test moves both by setting
 * clock.ms.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrefetchError } from '../stream_prefetch.ts';
import { HlsPrefetcher } from './hls_prefetcher.ts';
import { HlsWarmCache } from './hls_warm_cache.ts';

const ADDRESS = 'http://tv.example/android-hls/a';
const HEADERS = { 'User-Agent': 'Velmora TV/1.0', 'X-IPTV-Device-Id': 'tv-1' };
const PLAYLIST = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-MEDIA-SEQUENCE:10',
  ...[10, 11, 12, 13].flatMap((n) => ['#EXTINF:2.000,', `a/${n}.ts`]),
].join('\n');

/** An answer whose body is read on demand; `cancelled` tells whether the reader gave up on it. */
function answer(body: string | Uint8Array, init: ResponseInit = {}, url = '') {
  const seen = { cancelled: false };
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  // The larger answers stay open, so a reader that waited for the end would hang; it has to give
  // up by itself.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes);
      // Endless unless it fits in one chunk: like a live stream, it never closes.
      if (bytes.length < 1000) controller.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  const response = new Response(stream, init);
  // Response.url is read-only and empty on a constructed response, so an own property supplies the
  // address reached after a redirect.
  if (url !== '') Object.defineProperty(response, 'url', { value: url });
  return { response, seen };
}

function setup(...answers: Response[]) {
  const clock = { ms: 1000 };
  const cache = new HlsWarmCache(() => clock.ms);
  const fetch = vi.fn((_url: string, _init?: RequestInit) => {
    // Answers are used up in call order; a request beyond them fails as a network error would.
    const next = answers.shift();
    return next ? Promise.resolve(next) : Promise.reject(new TypeError('Failed to fetch'));
  });
  const prefetcher = new HlsPrefetcher(cache, {
    fetch: fetch as unknown as typeof globalThis.fetch,
    liveSyncDurationCount: 3,
    now: () => clock.ms,
  });
  return { cache, clock, fetch, prefetcher, signal: new AbortController().signal };
}

describe('fetching a stream start ahead', () => {
  it('keeps the playlist for one target duration and names the segment hls.js starts from', async () => {
    const { cache, clock, fetch, prefetcher, signal } = setup(
      answer(PLAYLIST, {}, 'http://cdn.example/live/a.m3u8').response,
    );
    // maxAgeMs is 2000, so the prediction assumes an age of 0.75 s: 8 + 0.75 - 3 * 2 = 2.75 s,
    // inside the second segment, 11.ts.
    const playlist = await prefetcher.playlist(ADDRESS, HEADERS, signal);
    // Relative to where the playlist was answered from, after the redirect.
    expect(playlist).toEqual({
      maxAgeMs: 2000,
      startSegment: 'http://cdn.example/live/a/11.ts',
      segmentHeld: false,
    });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(ADDRESS);
    expect(init).toMatchObject({
      headers: { 'X-IPTV-Device-Id': 'tv-1' },
      cache: 'no-store',
      priority: 'low',
    });
    expect(init?.headers).not.toHaveProperty('User-Agent');
    // Fetched at 1000 with 2000 ms to live, the playlist gets an expiry of 3000; this is the last
    // millisecond before it.
    clock.ms = 2999;
    expect(cache.take(ADDRESS, 'playlist')).toMatchObject({
      data: PLAYLIST,
      responseUrl: 'http://cdn.example/live/a.m3u8',
    });
  });

  it('keeps the start segment with its playlist and reports how fast it came', async () => {
    const { cache, clock, prefetcher, signal } = setup(
      answer(PLAYLIST).response,
      answer(new Uint8Array(188).fill(0x47)).response,
    );
    const { startSegment } = await prefetcher.playlist(ADDRESS, HEADERS, signal);
    const sample = await prefetcher.segment(ADDRESS, startSegment!, HEADERS, signal);
    // The clock stands still during the fetch, hence 0 ms; mediaMs comes from the 2 s #EXTINF.
    expect(sample).toEqual({ bytes: 188, transferMs: 0, mediaMs: 2000 });
    clock.ms = 2999;
    expect(cache.take('http://tv.example/android-hls/a/11.ts', 'segment')?.data).toBeInstanceOf(ArrayBuffer);
  });

  it.each([
    ['a raw MPEG-TS stream', answer(new Uint8Array(4096).fill(0x47)), false],
    ['a refusal', answer('Limite de conexiones alcanzado', { status: 403 }), true],
    ['a missing stream', answer('No encontrado', { status: 404 }), false],
    ['a failing service', answer('Error', { status: 503 }), false],
  ])('keeps nothing from %s, and cancels its body', async (_name, { response, seen }, refused) => {
    const { cache, prefetcher, signal } = setup(response);
    // One promise serves both expectations: the answer's body can be read once, and a second call
    // would find no answer left.
    const failure = prefetcher.playlist(ADDRESS, HEADERS, signal);
    await expect(failure).rejects.toBeInstanceOf(PrefetchError);
    await expect(failure).rejects.toMatchObject({ refused });
    expect(seen.cancelled || response.bodyUsed).toBe(true);
    expect(cache.addresses).toEqual([]);
  });

  it('keeps nothing when the fetch was called off while its answer came in', async () => {
    const { cache, prefetcher } = setup(answer(PLAYLIST).response);
    const controller = new AbortController();
    const fetching = prefetcher.playlist(ADDRESS, HEADERS, controller.signal);
    // The mock ignores the signal, so the answer still arrives in full; the prefetcher's own check
    // after reading the body must drop it.
    controller.abort();
    await expect(fetching).rejects.toBeInstanceOf(PrefetchError);
    expect(cache.addresses).toEqual([]);
  });

  it('fetches only the start segment of the playlist it keeps', async () => {
    const { fetch, prefetcher, signal } = setup(answer(PLAYLIST).response);
    await prefetcher.playlist(ADDRESS, HEADERS, signal);
    await expect(
      prefetcher.segment(ADDRESS, 'http://tv.example/android-hls/a/13.ts', HEADERS, signal),
    ).rejects.toBeInstanceOf(PrefetchError);
    prefetcher.discard(ADDRESS);
    await expect(
      prefetcher.segment(ADDRESS, 'http://tv.example/android-hls/a/11.ts', HEADERS, signal),
    ).rejects.toBeInstanceOf(PrefetchError);
    // A second request would also have rejected with PrefetchError, as no answer is left; the
    // count shows that both segment calls were turned down before fetching.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
