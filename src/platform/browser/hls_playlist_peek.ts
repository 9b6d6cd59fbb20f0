/**
 * Just enough of an HLS playlist to fetch a stream's start ahead: its target duration, its segments,
 * and the segment hls.js would start a live stream from. Pure.
 */

export interface PeekedSegment {
  /** As written in the playlist (often relative to it). */
  readonly uri: string;
  readonly durationSec: number;
}

export interface PeekedPlaylist {
  /** A multivariant playlist (a list of variants, no segments of its own). */
  readonly multivariant: boolean;
  /** Still growing: no #EXT-X-ENDLIST. */
  readonly live: boolean;
  readonly targetDurationSec: number | null;
  readonly segments: readonly PeekedSegment[];
  /**
   * A start the prediction below does not follow, or a segment that needs another request before
   * it can play: a start offset, byte ranges, an initialisation section, encryption.
   */
  readonly startIsUnpredictable: boolean;
}

function attribute(line: string, tag: string): string {
  return line.slice(tag.length + 1).trim();
}

export function peekPlaylist(text: string): PeekedPlaylist {
  let multivariant = false;
  let live = true;
  let targetDurationSec: number | null = null;
  let unpredictable = false;
  let pendingDuration: number | null = null;
  const segments: PeekedSegment[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (!line.startsWith('#')) {
      if (pendingDuration !== null) segments.push({ uri: line, durationSec: pendingDuration });
      pendingDuration = null;
      continue;
    }
    const tag = line.split(':', 1)[0];
    switch (tag) {
      case '#EXT-X-STREAM-INF':
        multivariant = true;
        break;
      case '#EXT-X-ENDLIST':
        live = false;
        break;
      case '#EXT-X-TARGETDURATION': {
        const value = Number(attribute(line, tag));
        targetDurationSec = Number.isFinite(value) && value > 0 ? value : null;
        break;
      }
      case '#EXTINF': {
        const value = Number.parseFloat(attribute(line, tag));
        pendingDuration = Number.isFinite(value) && value >= 0 ? value : 0;
        break;
      }
      case '#EXT-X-START':
      case '#EXT-X-BYTERANGE':
      case '#EXT-X-MAP':
        unpredictable = true;
        break;
      case '#EXT-X-KEY':
        if (!/METHOD=NONE/i.test(line)) unpredictable = true;
        break;
    }
  }
  return { multivariant, live, targetDurationSec, segments, startIsUnpredictable: unpredictable };
}

/**
 * The index of the segment hls.js starts a live media playlist at when it is handed the playlist
 * `ageSec` after it was fetched, with `liveSyncDurationCount` set: the live edge moved on by the
 * age, minus that many target durations, kept inside the playlist and at least one target duration
 * from its end. Null when there is no such segment to predict.
 */
export function liveStartIndex(
  playlist: PeekedPlaylist,
  ageSec: number,
  liveSyncDurationCount: number,
): number | null {
  const { segments, targetDurationSec } = playlist;
  if (playlist.multivariant || !playlist.live || playlist.startIsUnpredictable) return null;
  if (segments.length === 0 || targetDurationSec === null) return null;
  const total = segments.reduce((sum, segment) => sum + segment.durationSec, 0);
  const position = Math.min(
    Math.max(0, total + ageSec - liveSyncDurationCount * targetDurationSec),
    total - targetDurationSec,
  );
  let start = 0;
  for (const [index, segment] of segments.entries()) {
    if (position < start + segment.durationSec) return index;
    start += segment.durationSec;
  }
  return segments.length - 1;
}
