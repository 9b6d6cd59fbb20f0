/**
 * An hls.js loader that answers a request from the warm cache when it holds the answer (once, and
 * only while fresh) and otherwise is hls.js's own loader. The statistics it reports are those of
 * the request that fetched the answer, so hls.js knows how old a live playlist is and starts at
 * the live edge of the moment, as it would after its own request.
 */
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import type { HlsWarmCache, WarmEntry, WarmKind } from './hls_warm_cache.ts';

export type HlsLoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** The kind of warm answer a request can take, or null (a byte range, a key, ...). */
function warmKind(context: LoaderContext): WarmKind | null {
  // hls.js asks for a byte range only when the end is set (0 means the whole answer).
  if (context.rangeEnd) return null;
  // Compared as text: the enum lives in hls.js, which is loaded only when a stream needs it.
  const type: string = context.type;
  if (type === 'media-fragment' && context.responseType === 'arraybuffer') return 'segment';
  if ((type === 'manifest' || type === 'level') && context.responseType === 'text') {
    return 'playlist';
  }
  return null;
}

function fillStats(stats: LoaderStats, entry: WarmEntry): void {
  const size = typeof entry.data === 'string' ? entry.data.length : entry.data.byteLength;
  stats.loading.start = entry.timing.start;
  stats.loading.first = entry.timing.first;
  stats.loading.end = entry.timing.end;
  stats.loaded = size;
  stats.total = size;
  stats.aborted = false;
  stats.bwEstimate = (size * 8000) / Math.max(1, entry.timing.end - entry.timing.first);
}

/** `Base` (hls.js's default loader), answering from `cache` first. */
export function warmAwareLoader(Base: HlsLoaderClass, cache: HlsWarmCache): HlsLoaderClass {
  return class WarmAwareLoader extends Base {
    private served: { cancelled: boolean; callbacks: LoaderCallbacks<LoaderContext> } | null = null;

    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const kind = warmKind(context);
      const entry = kind === null ? null : cache.take(context.url, kind);
      if (entry === null) {
        super.load(context, config, callbacks);
        return;
      }
      this.context = context;
      fillStats(this.stats, entry);
      const served = { cancelled: false, callbacks };
      this.served = served;
      // Answered on a later turn, as a request would be.
      queueMicrotask(() => {
        if (served.cancelled) return;
        this.served = null;
        callbacks.onProgress?.(this.stats, context, entry.data, null);
        callbacks.onSuccess(
          { url: entry.responseUrl, data: entry.data, code: 200 },
          this.stats,
          context,
          null,
        );
      });
    }

    override abort(): void {
      const served = this.served;
      if (served === null) {
        super.abort();
        return;
      }
      served.cancelled = true;
      this.served = null;
      this.stats.aborted = true;
      if (this.context !== null) served.callbacks.onAbort?.(this.stats, this.context, null);
    }

    override destroy(): void {
      if (this.served !== null) this.served.cancelled = true;
      this.served = null;
      super.destroy();
    }
  };
}
