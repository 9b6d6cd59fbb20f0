/**
 * Fetching the start of a live HLS stream ahead of its player: the playlist, and the one segment a
 * player would start from, kept so that the next player of that address starts from them instead
 * of asking the network. Each call is one short request; whoever calls decides when, and how many.
 */

/** What a fetched playlist tells the caller. */
export interface PrefetchedPlaylist {
  /**
   * How long, from when its request was sent, the playlist is kept and handed to a player; after
   * that it is dropped (a live playlist no longer shows the live edge).
   */
  readonly maxAgeMs: number;
  /** The address of the segment a player would start from, or null when none may be fetched ahead. */
  readonly startSegment: string | null;
  /** That segment is kept already (it was fetched with an earlier copy of the playlist). */
  readonly segmentHeld: boolean;
}

/** What a fetched segment tells the caller, to judge whether the link can afford more of them. */
export interface PrefetchedSegment {
  readonly bytes: number;
  /** From the request to the last byte. */
  readonly transferMs: number;
  /** The time the segment plays for, from its playlist. */
  readonly mediaMs: number;
}

/** A fetch that did not bring usable data; `refused` when the service said no (an HTTP 4xx). */
export class PrefetchError extends Error {
  override name = 'PrefetchError';
  constructor(
    message: string,
    readonly refused: boolean,
  ) {
    super(message);
  }
}

export interface StreamPrefetcher {
  /** Fetches the playlist at `address` and keeps it in place of whatever was kept for the address. */
  playlist(
    address: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<PrefetchedPlaylist>;
  /** Fetches `segment`, the start segment of the playlist kept for `address`, and keeps it with it. */
  segment(
    address: string,
    segment: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<PrefetchedSegment>;
  /** Drops whatever is kept for `address`. */
  discard(address: string): void;
}
