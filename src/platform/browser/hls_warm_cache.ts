/**
 * Playlists and start segments fetched ahead, each kept for the stream address it belongs to until
 * a player takes it (once: the next request for it goes to the network again), the address is
 * discarded, or it has outlived its age limit, after which it is dropped and never served.
 */

export type WarmKind = 'playlist' | 'segment';

/** Times on the `performance.now()` clock, as hls.js keeps its loading statistics. */
export interface WarmTiming {
  readonly start: number;
  readonly first: number;
  readonly end: number;
}

export interface WarmEntry {
  /** The address that was asked for (what a player will ask for). */
  readonly url: string;
  /** The address that answered, after redirects: relative addresses inside resolve against it. */
  readonly responseUrl: string;
  readonly data: string | ArrayBuffer;
  readonly timing: WarmTiming;
  /** On the same clock: the entry is not served from then on. */
  readonly expiresAt: number;
}

interface Kept {
  playlist: WarmEntry | null;
  segment: WarmEntry | null;
}

export class HlsWarmCache {
  private readonly byAddress = new Map<string, Kept>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Keeps `entry` as the playlist of `address`; its segment stays only when `keepSegment`. */
  putPlaylist(address: string, entry: WarmEntry, keepSegment: boolean): void {
    this.prune();
    const kept = this.byAddress.get(address);
    const segment =
      keepSegment && kept?.segment != null ? { ...kept.segment, expiresAt: entry.expiresAt } : null;
    this.byAddress.set(address, { playlist: entry, segment });
  }

  /**
   * Keeps `entry` as the start segment of the playlist kept for `address`, for as long as that
   * playlist; false when none is kept.
   */
  putSegment(address: string, entry: Omit<WarmEntry, 'expiresAt'>): boolean {
    const kept = this.byAddress.get(address);
    if (kept?.playlist == null || this.now() >= kept.playlist.expiresAt) return false;
    kept.segment = { ...entry, expiresAt: kept.playlist.expiresAt };
    return true;
  }

  /** The segment kept for `address`, if any (still fresh). */
  segmentOf(address: string): WarmEntry | null {
    const segment = this.byAddress.get(address)?.segment ?? null;
    return segment !== null && this.now() < segment.expiresAt ? segment : null;
  }

  /** Hands out the fresh entry of `kind` at `url` once; a stale one is dropped instead. */
  take(url: string, kind: WarmKind): WarmEntry | null {
    this.prune();
    for (const [address, kept] of this.byAddress) {
      const entry = kept[kind];
      if (entry?.url !== url) continue;
      kept[kind] = null;
      if (kept.playlist === null && kept.segment === null) this.byAddress.delete(address);
      return entry;
    }
    return null;
  }

  /** Drops every entry that has outlived its limit. */
  private prune(): void {
    const now = this.now();
    for (const [address, kept] of this.byAddress) {
      if (kept.playlist !== null && now >= kept.playlist.expiresAt) kept.playlist = null;
      if (kept.segment !== null && now >= kept.segment.expiresAt) kept.segment = null;
      if (kept.playlist === null && kept.segment === null) this.byAddress.delete(address);
    }
  }

  discard(address: string): void {
    this.byAddress.delete(address);
  }

  /** Addresses with something kept (fresh, or stale and not looked at since). */
  get addresses(): string[] {
    return [...this.byAddress.keys()];
  }
}
