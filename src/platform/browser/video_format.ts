/**
 * Pure decisions of the browser video player: which engine a stream needs, which addresses may
 * be opened, which headers a page may send, and when the reported value has really changed.
 */
import type { VideoFormatHint, VideoPlayerValue } from '../video_player.ts';

/** hls: hls.js; mpegts: mpegts.js; native: the element's own `src`. */
export type StreamFormat = 'hls' | 'mpegts' | 'native';

const EXTENSION_FORMATS: Readonly<Record<string, StreamFormat>> = {
  m3u8: 'hls',
  m3u: 'hls',
  ts: 'mpegts',
  mts: 'mpegts',
  m2ts: 'mpegts',
  mp4: 'native',
  m4v: 'native',
  webm: 'native',
  mkv: 'native',
};

/** The address's protocol, when it is one a stream may be opened with; null otherwise. */
export function streamUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** The format the caller's hint or the path's extension settles; null when only the answer can tell. */
export function formatFromAddress(url: URL, hint: VideoFormatHint | null): StreamFormat | null {
  if (hint === 'hls') return 'hls';
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot < 0) return null;
  return EXTENSION_FORMATS[last.slice(dot + 1).toLowerCase()] ?? null;
}

const TS_PACKET = 188;
const TS_SYNC = 0x47;
const EXTM3U = [0x23, 0x45, 0x58, 0x54, 0x4d, 0x33, 0x55]; // "#EXTM3U"

function startsWithAt(bytes: Uint8Array, at: number, pattern: readonly number[]): boolean {
  if (bytes.length < at + pattern.length) return false;
  return pattern.every((byte, i) => bytes[at + i] === byte);
}

/** Whether the bytes hold two MPEG-TS sync bytes one packet apart, starting within the first packet. */
function looksLikeTransportStream(bytes: Uint8Array): boolean {
  for (let i = 0; i < TS_PACKET && i + TS_PACKET < bytes.length; i++) {
    // A third sync byte, when the bytes reach that far, rules out a chance match.
    if (
      bytes[i] === TS_SYNC &&
      bytes[i + TS_PACKET] === TS_SYNC &&
      (i + 2 * TS_PACKET >= bytes.length || bytes[i + 2 * TS_PACKET] === TS_SYNC)
    )
      return true;
  }
  return false;
}

/** The format the first bytes of an answer show, or null while they show none. */
export function formatFromBytes(bytes: Uint8Array): StreamFormat | null {
  let start = 0;
  if (startsWithAt(bytes, 0, [0xef, 0xbb, 0xbf])) start = 3;
  while (start < bytes.length && (bytes[start] === 0x20 || bytes[start] === 0x0a || bytes[start] === 0x0d))
    start++;
  if (startsWithAt(bytes, start, EXTM3U)) return 'hls';
  if (looksLikeTransportStream(bytes)) return 'mpegts';
  if (startsWithAt(bytes, 4, [0x66, 0x74, 0x79, 0x70])) return 'native'; // ISO BMFF "ftyp"
  if (startsWithAt(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) return 'native'; // Matroska / WebM
  return null;
}

function formatFromContentType(contentType: string | null): StreamFormat | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (/^(application|audio)\/(x-|vnd\.apple\.)?mpegurl$/.test(type)) return 'hls';
  if (type === 'video/mp2t' || type === 'video/mpeg' || type === 'video/mpegts') return 'mpegts';
  if (/^(video|audio)\/(mp4|webm|x-matroska|ogg)$/.test(type)) return 'native';
  return null;
}

/**
 * The format of a stream from its answer: the first bytes when they are recognisable (servers often
 * label streams loosely), else the content type, else a transport stream, the usual raw live form.
 */
export function formatFromResponse(contentType: string | null, firstBytes: Uint8Array): StreamFormat {
  return formatFromBytes(firstBytes) ?? formatFromContentType(contentType) ?? 'mpegts';
}

/** Bytes a probe needs to read before `formatFromResponse` has seen all it looks at. */
export const PROBE_BYTES = 3 * TS_PACKET;

/**
 * The request headers a page may set: "User-Agent" is the browser's own (setting it is refused),
 * so it is left out; every other header goes as given.
 */
export function pageRequestHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const allowed: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'user-agent') allowed[name] = value;
  }
  return allowed;
}

/** Whether two values differ in anything a listener can read. */
export function valuesDiffer(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.isInitialized !== b.isInitialized ||
    a.isPlaying !== b.isPlaying ||
    a.isBuffering !== b.isBuffering ||
    a.size.width !== b.size.width ||
    a.size.height !== b.size.height ||
    a.positionMs !== b.positionMs ||
    a.presentedMs !== b.presentedMs ||
    a.errorDescription !== b.errorDescription
  );
}

/** What the element's state says, as the player reports it. */
export interface MediaState {
  /** The first metadata is known. */
  readonly hasMetadata: boolean;
  /** `initialize` has been called and is still waiting for the metadata. */
  readonly opening: boolean;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly seeking: boolean;
  /** HTMLMediaElement.readyState. */
  readonly readyState: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly currentTime: number;
  /** Milliseconds played so far, as `PresentedTime` counts them. */
  readonly presentedMs: number;
  readonly error: string | null;
}

const HAVE_FUTURE_DATA = 3;

/**
 * The value the element's state gives: playing while it plays forward with data ahead; buffering
 * while it opens, or while it wants to play (or seeks) without that data.
 */
export function valueFromMedia(state: MediaState): VideoPlayerValue {
  const wantsToPlay = !state.paused && !state.ended;
  const starved = state.readyState < HAVE_FUTURE_DATA;
  return {
    isInitialized: state.hasMetadata,
    isPlaying: wantsToPlay && !starved && !state.seeking,
    isBuffering: state.opening || ((wantsToPlay || state.seeking) && starved),
    size: state.hasMetadata
      ? { width: state.videoWidth, height: state.videoHeight }
      : { width: 0, height: 0 },
    positionMs: Number.isFinite(state.currentTime) ? Math.round(state.currentTime * 1000) : 0,
    presentedMs: Math.round(state.presentedMs),
    errorDescription: state.error,
  };
}
