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
  /** The playlist handed out, and the start segment fetched for it. */
  playlist: WarmEntry | null;
  segment: WarmEntry | null;
  /** A fresher copy of the playlist whose start segment has not arrived yet. */
  staged: WarmEntry | null;
}

export class HlsWarmCache {
  private readonly byAddress = new Map<string, Kept>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * Keeps `entry` as the playlist of `address`. With `keepSegment` (it starts at the segment kept
   * already) it replaces the kept playlist at once. Otherwise, while a fresh playlist and its
   * segment are kept, it waits beside them for its own segment: a player is better off with the
   * whole pair, a round trip less, than with the fresher playlist alone.
   */
  putPlaylist(address: string, entry: WarmEntry, keepSegment: boolean): void {
    this.prune();
    const kept = this.byAddress.get(address);
    if (keepSegment && kept?.segment != null) {
      this.byAddress.set(address, {
        playlist: entry,
        segment: { ...kept.segment, expiresAt: entry.expiresAt },
        staged: null,
      });
    } else if (kept?.playlist != null && kept.segment !== null) {
      kept.staged = entry;
    } else {
      this.byAddress.set(address, { playlist: entry, segment: null, staged: null });
    }
  }

  /**
   * Keeps `entry` as the start segment of the newest playlist kept for `address`, which is handed
   * out with it from now on, for as long as that playlist; false when no playlist is kept.
   */
  putSegment(address: string, entry: Omit<WarmEntry, 'expiresAt'>): boolean {
    this.prune();
    const kept = this.byAddress.get(address);
    const playlist = kept?.staged ?? kept?.playlist ?? null;
    if (kept === undefined || playlist === null) return false;
    kept.playlist = playlist;
    kept.staged = null;
    kept.segment = { ...entry, expiresAt: playlist.expiresAt };
    return true;
  }

  /** The segment kept with the playlist handed out for `address`, if any (still fresh). */
  segmentOf(address: string): WarmEntry | null {
    this.prune();
    return this.byAddress.get(address)?.segment ?? null;
  }

  /** Hands out the fresh entry of `kind` at `url` once; stale ones are dropped instead. */
  take(url: string, kind: WarmKind): WarmEntry | null {
    this.prune();
    for (const [address, kept] of this.byAddress) {
      const entry = kept[kind];
      if (entry?.url !== url) continue;
      kept[kind] = null;
      // What is left of a pair a player has started from is of no use to another.
      if (kind === 'playlist') kept.staged = null;
      if (kept.playlist === null && kept.segment === null) this.byAddress.delete(address);
      return entry;
    }
    return null;
  }

  /** Drops every entry that has outlived its limit; a staged playlist takes over from a stale pair. */
  private prune(): void {
    const now = this.now();
    for (const [address, kept] of this.byAddress) {
      if (kept.staged !== null && now >= kept.staged.expiresAt) kept.staged = null;
      if (kept.playlist !== null && now >= kept.playlist.expiresAt) {
        kept.playlist = kept.staged;
        kept.staged = null;
        kept.segment = null;
      }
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
