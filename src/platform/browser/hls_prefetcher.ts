/**
 * Fetches a live HLS stream's playlist, and the segment hls.js would start from, into the warm
 * cache its players read first. Each fetch is one request with the players' headers, kept out of
 * the browser's cache, read within a size limit; an answer that is not a playlist (a raw stream
 * behind an HLS-looking address) is cancelled after its first bytes.
 */
import {
  PrefetchError,
  type PrefetchedPlaylist,
  type PrefetchedSegment,
  type StreamPrefetcher,
} from '../stream_prefetch.ts';
import { liveStartIndex, peekPlaylist } from './hls_playlist_peek.ts';
import type { HlsWarmCache, WarmTiming } from './hls_warm_cache.ts';
import { formatFromBytes, pageRequestHeaders, streamUrl } from './video_format.ts';

/** A kept playlist is handed out for one target duration, within these bounds. */
export const MIN_PLAYLIST_AGE_MS = 1_000;
export const MAX_PLAYLIST_AGE_MS = 6_000;
const MAX_PLAYLIST_BYTES = 512 * 1024;
const MAX_SEGMENT_BYTES = 16 * 1024 * 1024;
/** Bytes after which an answer that has not shown "#EXTM3U" is taken for something else. */
const PLAYLIST_SNIFF_BYTES = 16;
/** Service answers that mean "no" to the account, not "not here": they stop all warming a while. */
const REFUSALS = new Set([401, 403, 429]);

export interface HlsPrefetcherOptions {
  /** Looked up on every request by default. */
  readonly fetch?: typeof fetch;
  /** hls.js's setting, which decides the segment it starts a live stream from. */
  readonly liveSyncDurationCount: number;
  readonly now?: () => number;
}

/** How long a playlist with this target duration stays fresh enough to start from. */
export function playlistMaxAgeMs(targetDurationSec: number | null, multivariant: boolean): number {
  if (targetDurationSec === null) return multivariant ? MAX_PLAYLIST_AGE_MS : MIN_PLAYLIST_AGE_MS;
  return Math.min(MAX_PLAYLIST_AGE_MS, Math.max(MIN_PLAYLIST_AGE_MS, targetDurationSec * 1000));
}

async function readBody(
  response: Response,
  limit: number,
  check: (head: Uint8Array) => boolean,
): Promise<Uint8Array> {
  const length = Number(response.headers.get('content-length'));
  if (Number.isFinite(length) && length > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new PrefetchError(`Answer too large (${length} bytes)`, false);
  }
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let checked = false;
  if (!reader) return new Uint8Array(0);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
      if (size > limit) throw new PrefetchError('Answer too large', false);
      if (!checked && size >= PLAYLIST_SNIFF_BYTES) {
        checked = true;
        if (!check(joined(chunks, size))) throw new PrefetchError('Not an HLS playlist', false);
      }
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error instanceof PrefetchError ? error : new PrefetchError(messageOf(error), false);
  }
  const body = joined(chunks, size);
  if (!checked && !check(body)) throw new PrefetchError('Not an HLS playlist', false);
  return body;
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class HlsPrefetcher implements StreamPrefetcher {
  /** The start segment named by each kept playlist, with its duration. */
  private readonly starts = new Map<string, { url: string; durationSec: number }>();
  private readonly now: () => number;

  constructor(
    private readonly cache: HlsWarmCache,
    private readonly options: HlsPrefetcherOptions,
  ) {
    this.now = options.now ?? (() => performance.now());
  }

  async playlist(
    address: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<PrefetchedPlaylist> {
    const { url, response, timing } = await this.request(address, headers, signal);
    const bytes = await readBody(response, MAX_PLAYLIST_BYTES, (head) => formatFromBytes(head) === 'hls');
    const end = this.now();
    if (signal.aborted) throw new PrefetchError('Cancelled', false);
    const text = new TextDecoder().decode(bytes);
    const peeked = peekPlaylist(text);
    const maxAgeMs = playlistMaxAgeMs(peeked.targetDurationSec, peeked.multivariant);
    const responseUrl = response.url || url;
    // Predicted for the middle of the span in which it is handed out: the page fetches a fresh
    // copy once three quarters of its life are over.
    const index = liveStartIndex(peeked, (maxAgeMs * 0.375) / 1000, this.options.liveSyncDurationCount);
    const start = index === null ? null : peeked.segments[index];
    const startUrl = start == null ? null : new URL(start.uri, responseUrl).href;
    const segmentHeld = startUrl !== null && this.cache.segmentOf(address)?.url === startUrl;
    this.cache.putPlaylist(
      address,
      { url, responseUrl, data: text, timing: { ...timing, end }, expiresAt: timing.start + maxAgeMs },
      segmentHeld,
    );
    if (start == null || startUrl === null) this.starts.delete(address);
    else this.starts.set(address, { url: startUrl, durationSec: start.durationSec });
    return { maxAgeMs, startSegment: startUrl, segmentHeld };
  }

  async segment(
    address: string,
    segment: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<PrefetchedSegment> {
    const start = this.starts.get(address);
    if (start?.url !== segment) throw new PrefetchError('Not the start segment of the kept playlist', false);
    const { response, timing } = await this.request(segment, headers, signal);
    const bytes = await readBody(response, MAX_SEGMENT_BYTES, () => true);
    const end = this.now();
    if (signal.aborted) throw new PrefetchError('Cancelled', false);
    const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const entry = { url: segment, responseUrl: response.url || segment, data, timing: { ...timing, end } };
    if (!this.cache.putSegment(address, entry)) {
      throw new PrefetchError('The playlist is no longer kept', false);
    }
    return { bytes: bytes.byteLength, transferMs: end - timing.start, mediaMs: start.durationSec * 1000 };
  }

  discard(address: string): void {
    this.cache.discard(address);
    this.starts.delete(address);
  }

  private async request(
    address: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<{ url: string; response: Response; timing: Omit<WarmTiming, 'end'> }> {
    const url = streamUrl(address);
    if (url === null) throw new PrefetchError(`Not a web address: ${address}`, false);
    const fetchImpl = this.options.fetch ?? globalThis.fetch;
    const startedAt = this.now();
    let response: Response;
    try {
      response = await fetchImpl(url.href, {
        headers: pageRequestHeaders(headers),
        signal,
        cache: 'no-store',
        // Behind the playing stream's own requests.
        priority: 'low',
      });
    } catch (error) {
      throw new PrefetchError(`Request failed (${messageOf(error)})`, false);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new PrefetchError(`HTTP ${response.status}`, REFUSALS.has(response.status));
    }
    return { url: url.href, response, timing: { start: startedAt, first: this.now() } };
  }
}
