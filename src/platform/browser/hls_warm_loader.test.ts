import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import { HlsWarmCache } from './hls_warm_cache.ts';
import { warmAwareLoader, type HlsLoaderClass } from './hls_warm_loader.ts';

const URL_A = 'http://tv.example/android-hls/a';

/** Stands for hls.js's own loader: it records what reached the network. */
function networkLoader(requests: string[]): HlsLoaderClass {
  return class NetworkLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    /**
     * The nested objects must exist: the warm loader writes the timing into `stats.loading` in
     * place before it reports.
     */
    stats = {
      aborted: false,
      loaded: 0,
      retry: 0,
      total: 0,
      chunkCount: 0,
      bwEstimate: 0,
      loading: { start: 0, first: 0, end: 0 },
      parsing: { start: 0, end: 0 },
      buffering: { start: 0, first: 0, end: 0 },
    };
    constructor(readonly config: HlsConfig) {}
    load(context: LoaderContext): void {
      // Records the address and never calls back, so any `onSuccess` seen in these tests comes
      // from the cache.
      requests.push(context.url);
    }
    abort(): void {}
    destroy(): void {}
  };
}

function setup() {
  const requests: string[] = [];
  // The clock stands still at 0, so the playlist with limit 1000 stays fresh; its negative times
  // mean it was fetched before that moment.
  const cache = new HlsWarmCache(() => 0);
  cache.putPlaylist(
    URL_A,
    {
      url: URL_A,
      responseUrl: `${URL_A}?moved`,
      data: '#EXTM3U',
      timing: { start: -900, first: -850, end: -849 },
      expiresAt: 1000,
    },
    false,
  );
  const Loader = warmAwareLoader(networkLoader(requests), cache);
  const callbacks = {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onTimeout: vi.fn(),
    onAbort: vi.fn(),
  } satisfies LoaderCallbacks<LoaderContext>;
  /** What a request of hls.js carries; its kind as text, as hls.js's enum holds it. */
  type Request = Partial<Omit<LoaderContext, 'type'>> & { type?: string };
  // Makes a new loader per request while the cache is shared, so an answer taken by one loader is
  // gone for the next.
  const load = (context: Request) => {
    const loader = new Loader({} as HlsConfig);
    loader.load(
      { url: URL_A, responseType: 'text', type: 'manifest', ...context } as LoaderContext,
      {} as LoaderConfiguration,
      callbacks,
    );
    return loader;
  };
  return { requests, callbacks, load };
}

describe('the warm-aware hls.js loader', () => {
  it('answers a warmed playlist on a later turn, with the timing and address of the request that fetched it', async () => {
    const { requests, callbacks, load } = setup();
    load({});
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
    // One turn is enough: the answer was queued during `load`, ahead of this continuation, and
    // microtasks run in order.
    await Promise.resolve();
    expect(requests).toEqual([]);
    const [response, stats] = callbacks.onSuccess.mock.calls[0] as [
      unknown,
      { loading: unknown; loaded: number },
    ];
    expect(response).toEqual({ url: `${URL_A}?moved`, data: '#EXTM3U', code: 200 });
    // The size is the length of the text: `#EXTM3U` has 7 characters.
    expect(stats).toMatchObject({ loading: { start: -900, first: -850, end: -849 }, loaded: 7 });
    // Once: the playlist's next load is a request.
    load({ type: 'level' });
    expect(requests).toEqual([URL_A]);
  });

  // The three cases miss for different reasons: a set `rangeEnd` rules out a warm answer before
  // the cache is asked, the fragment looks for a segment where none is kept, and the last asks for
  // a playlist under an address the cache does not hold.
  it.each<
    [string, { url?: string; rangeStart?: number; rangeEnd?: number; responseType?: string; type?: string }]
  >([
    ['a byte range', { rangeStart: 0, rangeEnd: 100 }],
    ['another kind of answer', { responseType: 'arraybuffer', type: 'media-fragment' }],
    ['another address', { url: `${URL_A}/1.ts` }],
  ])('leaves %s to the network', (_name, context) => {
    const { requests, load } = setup();
    load(context);
    expect(requests).toEqual([context.url ?? URL_A]);
  });

  it('an abort before the answer arrives cancels it', async () => {
    const { callbacks, load } = setup();
    // `onAbort` is called within `abort` itself; the queued answer still runs afterwards, finds
    // itself cancelled and returns without calling back.
    load({}).abort();
    await Promise.resolve();
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
    expect(callbacks.onAbort).toHaveBeenCalledTimes(1);
  });
});
